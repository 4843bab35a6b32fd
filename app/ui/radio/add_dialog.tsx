// The dialog that adds a station by its stream address, with an optional name.
import { useId, useState } from 'react';
import { Dialog, showDialog } from '../nav';
import { radioTexts, stationUrlOk } from './texts';

export interface PickedStation {
  url: string;
  name: string;
}

function AddDialog({ close }: { close: (r?: PickedStation) => void }) {
  const [url, setUrl] = useState('');
  const [name, setName] = useState('');
  const ok = stationUrlOk(url);
  // Checked again on closing: the name field's done key must not add an invalid address.
  const done = () => {
    if (stationUrlOk(url)) close({ url: url.trim(), name: name.trim() });
  };
  const typed = url.trim() !== '';
  const formId = useId();
  return (
    <Dialog
      title={radioTexts.addByUrl()}
      actions={
        <>
          <button type="button" className="ui-btn ui-btn-text" onClick={() => close(undefined)}>
            {radioTexts.cancel()}
          </button>
          {/* The form's own submit button, though it sits outside it: Enter or Done in either field
              presses it, and does nothing while it is disabled. */}
          <button type="submit" form={formId} className="ui-btn ui-btn-filled" disabled={!ok}>
            {radioTexts.add()}
          </button>
        </>
      }
    >
      <form
        id={formId}
        className="rd-add"
        onSubmit={(e) => {
          e.preventDefault();
          done();
        }}
      >
        <label className="rd-add-label" htmlFor="rd-add-url">
          {radioTexts.urlLabel()}
        </label>
        <input
          id="rd-add-url"
          className="ui-field"
          data-autofocus
          type="url"
          inputMode="url"
          autoComplete="off"
          spellCheck={false}
          placeholder={radioTexts.urlHint()}
          value={url}
          aria-invalid={typed && !ok}
          aria-describedby={typed && !ok ? 'rd-add-bad' : undefined}
          onChange={(e) => setUrl(e.target.value)}
        />
        {typed && !ok && (
          <p id="rd-add-bad" className="rd-add-bad">
            {radioTexts.badUrl()}
          </p>
        )}
        <label className="rd-add-label" htmlFor="rd-add-name">
          {radioTexts.nameLabel()}
        </label>
        <input
          id="rd-add-name"
          className="ui-field"
          type="text"
          enterKeyHint="done"
          placeholder={radioTexts.nameHint()}
          value={name}
          onChange={(e) => setName(e.target.value)}
        />
      </form>
    </Dialog>
  );
}

/** The trimmed address and name, or none when the dialog was cancelled or dismissed. */
export function askStation(): Promise<PickedStation | undefined> {
  return showDialog<PickedStation>((close) => <AddDialog close={close} />);
}
