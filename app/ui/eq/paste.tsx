// The AutoEQ dialog: the parametric EQ text as the user pastes it, and an optional preset name. The
// text goes to the Core exactly as typed; the Core reads it and says which line it could not.
import { useState } from 'react';
import { tx } from '../../l10n';
import { Dialog, showDialog } from '../nav';

export interface PastedCurve {
  text: string;
  name: string;
}

const HINT_LINES = 'Preamp: -6.4 dB\nFilter 1: ON PK Fc 105 Hz Gain -2.1 dB Q 0.70';
const SITE = 'autoeq.app';

function PasteDialog({ close }: { close(result?: PastedCurve): void }) {
  const [text, setText] = useState('');
  const [name, setName] = useState('');
  return (
    <Dialog
      title={tx('헤드폰 보정값 붙여넣기 (AutoEQ)', 'Paste headphone correction (AutoEQ)')}
      actions={
        <>
          <button type="button" className="ui-btn ui-btn-text" onClick={() => close()}>
            {tx('취소', 'Cancel')}
          </button>
          <button type="button" className="ui-btn ui-btn-filled" onClick={() => close({ text, name })}>
            {tx('적용', 'Apply')}
          </button>
        </>
      }
    >
      <p className="eq-note">
        {tx(
          `${SITE}에서 헤드폰·이어폰을 고르고 Equalizer APO용 파라메트릭 EQ 글을 복사해 붙여 넣으세요.`,
          `Pick your headphones on ${SITE}, copy the parametric EQ text for Equalizer APO and paste it here.`,
        )}
      </p>
      <textarea
        className="ui-field eq-paste-text"
        data-autofocus
        aria-label={tx('파라메트릭 EQ 글', 'Parametric EQ text')}
        placeholder={HINT_LINES}
        rows={5}
        spellCheck={false}
        autoCapitalize="off"
        autoCorrect="off"
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <label className="eq-field">
        <span className="eq-field-label">
          {tx('프리셋 이름 (비우면 저장하지 않음)', 'Preset name (leave empty to not save)')}
        </span>
        <input
          className="ui-field"
          placeholder={tx('예: HD 600', 'e.g. HD 600')}
          value={name}
          enterKeyHint="done"
          onChange={(e) => setName(e.target.value)}
        />
      </label>
    </Dialog>
  );
}

/** The dialog; the text and name when the user applies, none when they cancel or dismiss it. */
export function askAutoEq(): Promise<PastedCurve | undefined> {
  return showDialog<PastedCurve>((close) => <PasteDialog close={close} />);
}
