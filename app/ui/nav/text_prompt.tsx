import { useState } from 'react';
import { tx } from '../../l10n';
import { Dialog, showDialog } from './dialog';

function Prompt({ title, initial, close }: { title: string; initial: string; close: (v?: string) => void }) {
  const [text, setText] = useState(initial);
  // A blank text is no answer: OK waits for one, rather than closing as if it had taken it.
  const blank = text.trim() === '';
  const done = (value: string) => {
    if (value.trim() !== '') close(value.trim());
  };
  return (
    <Dialog
      title={title}
      actions={
        <>
          <button type="button" className="ui-btn ui-btn-text" onClick={() => close(undefined)}>
            {tx('취소', 'Cancel')}
          </button>
          <button type="button" className="ui-btn ui-btn-filled" disabled={blank} onClick={() => done(text)}>
            {tx('확인', 'OK')}
          </button>
        </>
      }
    >
      <form
        onSubmit={(e) => {
          e.preventDefault();
          done(text);
        }}
      >
        <input
          className="ui-field"
          data-autofocus
          aria-label={title}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onFocus={(e) => e.currentTarget.select()}
          enterKeyHint="done"
        />
      </form>
    </Dialog>
  );
}

/** Asks for one line of text; the trimmed text, or none when cancelled. A blank text cannot be confirmed. */
export function askText(title: string, initial = ''): Promise<string | undefined> {
  return showDialog<string>((close) => <Prompt title={title} initial={initial} close={close} />);
}
