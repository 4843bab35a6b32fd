// The AI assistant's settings page and its row on the settings page. The key field shows dots for
// what is typed, offers no corrections, and is emptied as soon as the Core has taken the key.
import { useEffect, useId, useState } from 'react';
import { tx } from '../../../l10n';
import { textOf, useListenable } from '../../common';
import { type IconProps, IconSvg, SwitchRow } from '../../kit';
import { AppBar, PageRoute, useNavigator } from '../../nav';
import { Spinner } from '../../search_tools';
import { caller } from '../calls';
import { type AiDeps, AiPageState, modelLabel } from './ai_state';
import './ai.css';

const KEY_PREFIX = 'sk-ant-';

function SparkleIcon(p: IconProps) {
  return (
    <IconSvg {...p}>
      <path d="M12 3.5l1.9 5.1 5.1 1.9-5.1 1.9L12 17.5l-1.9-5.1L5 10.5l5.1-1.9z" />
      <path d="M18.5 15.5l.8 2.2 2.2.8-2.2.8-.8 2.2-.8-2.2-2.2-.8 2.2-.8z" />
    </IconSvg>
  );
}

const modelDeps: AiDeps = { call: caller };

export function AiPage({ deps = modelDeps }: { deps?: AiDeps }) {
  const [state] = useState(() => new AiPageState(deps));
  useEffect(() => state.start(), [state]);
  useListenable(state);
  // The key lives in the field alone while it is typed; nothing else holds it.
  const [key, setKey] = useState('');
  const keyId = useId();
  const modelId = useId();
  const status = state.status;
  const busy = state.busy;
  const models = Array.isArray(status?.models) ? status.models.map((m) => textOf(m)) : [];
  const current = textOf(status?.model);
  return (
    <div className="ui-page" data-testid="ai-page">
      <AppBar title={tx('AI 도우미', 'AI assistant')} />
      <main className="ui-page-body ai-body">
        <p className="ai-about">
          {tx(
            '가사 번역(폰·PC), 말로 스마트 플레이리스트 만들기·앨범 태그 점검(PC)을 Claude로 해요. 내 Anthropic API 키를 넣어야 하고 요금은 그 계정에 붙어요. 키는 Core에만 저장하고 Anthropic 말고는 어디에도 보내지 않아요.',
            'Claude translates lyrics (phone and PC), builds smart playlists from your words and checks album tags (PC). You need your own Anthropic API key, and usage is billed to that account. The key is stored only on the Core and is never sent anywhere except Anthropic.',
          )}
        </p>
        {!status && state.error === null && (
          <div className="ai-wait">
            <Spinner size={28} />
          </div>
        )}
        {status && state.hasKey && (
          <>
            <SwitchRow
              title={tx(
                `AI 도우미 사용 (키 ${textOf(status.keyHint)})`,
                `Use the AI assistant (key ${textOf(status.keyHint)})`,
              )}
              checked={state.enabled}
              disabled={busy}
              onChange={(on) => void state.apply({ enabled: on })}
            />
            <div className="ai-field">
              <label htmlFor={modelId}>{tx('모델', 'Model')}</label>
              <select
                id={modelId}
                className="ui-field"
                value={current}
                disabled={busy}
                onChange={(e) => void state.apply({ enabled: state.enabled, model: e.target.value })}
              >
                {!models.includes(current) && (
                  <option value={current}>{current ? modelLabel(current) : ''}</option>
                )}
                {models.map((m) => (
                  <option key={m} value={m}>
                    {modelLabel(m)}
                  </option>
                ))}
              </select>
            </div>
            <div className="ai-row">
              <button
                type="button"
                className="ui-btn ui-btn-text ai-delete"
                disabled={busy}
                onClick={() => void state.apply({ key: '', enabled: false })}
              >
                {tx('키 삭제', 'Delete key')}
              </button>
            </div>
          </>
        )}
        {status && !state.hasKey && (
          <form
            className="ai-key"
            onSubmit={(e) => {
              e.preventDefault();
              void state.apply({ key, enabled: true }).then((taken) => {
                if (taken) setKey('');
              });
            }}
          >
            <div className="ai-field">
              <label htmlFor={keyId}>{tx('Anthropic API 키', 'Anthropic API key')}</label>
              <input
                id={keyId}
                className="ui-field"
                type="password"
                value={key}
                disabled={busy}
                placeholder={tx(
                  `${KEY_PREFIX}로 시작하는 키 붙여넣기`,
                  `Paste a key that starts with ${KEY_PREFIX}`,
                )}
                autoComplete="off"
                autoCorrect="off"
                autoCapitalize="off"
                spellCheck={false}
                onChange={(e) => setKey(e.target.value)}
              />
            </div>
            <div className="ai-row">
              <button type="submit" className="ui-btn ui-btn-filled" disabled={busy}>
                {tx('저장하고 켜기', 'Save and turn on')}
              </button>
            </div>
          </form>
        )}
        {state.error !== null && (
          <p className="ai-error" role="alert">
            {state.error}
          </p>
        )}
        {state.unreadable && (
          <div className="ai-row">
            <button type="button" className="ui-btn ui-btn-outlined" onClick={() => state.retry()}>
              {tx('다시 시도', 'Try again')}
            </button>
          </div>
        )}
      </main>
    </div>
  );
}

export function AiTile() {
  const nav = useNavigator();
  return (
    <button type="button" className="ui-row" onClick={() => void nav.push(new PageRoute(() => <AiPage />))}>
      <span className="ui-row-icon">
        <SparkleIcon />
      </span>
      <span className="ui-row-text">
        <span className="ui-row-title">{tx('AI 도우미', 'AI assistant')}</span>
        <span className="ui-row-sub ai-tile-sub">
          {tx(
            '내 Anthropic API 키로 가사 번역 (기본 꺼짐)',
            'Translate lyrics with your own Anthropic API key (off by default)',
          )}
        </span>
      </span>
    </button>
  );
}
