import { tx } from '../../l10n';
import { Dialog, showDialog } from './dialog';

/**
 * Asks a question before a step that cannot be taken back: Cancel, and a filled button that names
 * the step. True only for that button; closing the dialog any other way is no.
 */
export async function askConfirm(question: string, yes: string): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <Dialog
      alert
      actions={
        <>
          <button type="button" className="ui-btn ui-btn-text" onClick={() => close(false)}>
            {tx('취소', 'Cancel')}
          </button>
          <button type="button" className="ui-btn ui-btn-filled" onClick={() => close(true)}>
            {yes}
          </button>
        </>
      }
    >
      <p className="ui-question">{question}</p>
    </Dialog>
  ));
  return answer === true;
}
