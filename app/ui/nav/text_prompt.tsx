import { useState } from 'react';
import { tx } from '../../l10n';
import { Dialog, showDialog } from './dialog';

function Prompt({ title, initial, close }: { title: string; initial: string; close: (v?: string) => void }) {
  const [text, setText] = useState(initial);
  const done = (value: string) => close(value.trim() || undefined);
  return (
    <Dialog
      title={title}
      actions={
        <>
          <button type="button" className="ui-btn ui-btn-text" onClick={() => close(undefined)}>
            {tx('취소', 'Cancel')}
          </button>
          <button type="button" className="ui-btn ui-btn-filled" onClick={() => done(text)}>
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

/** Asks for one line of text; the trimmed text, or none when blank or cancelled. */
export function askText(title: string, initial = ''): Promise<string | undefined> {
  return showDialog<string>((close) => <Prompt title={title} initial={initial} close={close} />);
}
