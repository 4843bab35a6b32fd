// The tag editor page: one field per tag, the lyrics of a single track, and Save in the app bar.
// `openTagEditor` shows the sentence the page closes with on the page that opened it.
import { type KeyboardEvent, useEffect, useId, useRef, useState } from 'react';
import { tx } from '../../l10n';
import { type TrackRecord, toast, useListenable, type ViewContext } from '../common';
import { AppBar, PageRoute, rootNavigator, useNavigator } from '../nav';
import { Spinner } from '../search_tools';
import {
  isNumberKey,
  type TagEditorDeps,
  type TagEditorInput,
  TagEditorState,
  type TagKey,
  tagLabels,
  takesNames,
} from './tag_editor_state';
import './maintenance.css';
import { caller } from './calls';

function modelDeps(): TagEditorDeps {
  return { call: caller };
}

/** Enter moves on to the next field, as the phone keyboard's "next" key does. */
function nextField(e: KeyboardEvent<HTMLInputElement>) {
  if (e.key !== 'Enter') return;
  e.preventDefault();
  const fields = [...(e.currentTarget.form?.querySelectorAll<HTMLElement>('input, textarea') ?? [])];
  fields[fields.indexOf(e.currentTarget) + 1]?.focus();
}

/** A refused value's reason under its field, which is marked as invalid. */
function FieldError({ state, field, id }: { state: TagEditorState; field: TagKey | 'lyrics'; id: string }) {
  if (state.errorField !== field || !state.error) return null;
  return (
    <p id={id} className="mt-field-error">
      {state.error}
    </p>
  );
}

function Field({ state, k, label }: { state: TagEditorState; k: TagKey; label: string }) {
  const id = useId();
  const errorId = useId();
  const invalid = state.errorField === k;
  const hint = state.mixedKeys.has(k)
    ? tx('여러 값 (비워 두면 유지)', 'Multiple values (leave empty to keep)')
    : takesNames(k)
      ? tx('여러 명은 ; 로 구분', 'Separate names with ;')
      : undefined;
  return (
    <div className="mt-field">
      <label className="mt-label" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className="ui-field"
        data-field={k}
        aria-invalid={invalid || undefined}
        aria-describedby={invalid ? errorId : undefined}
        value={state.values[k]}
        placeholder={hint}
        inputMode={isNumberKey(k) ? 'numeric' : 'text'}
        enterKeyHint="next"
        autoComplete="off"
        onChange={(e) => state.setField(k, e.target.value)}
        onKeyDown={nextField}
      />
      <FieldError state={state} field={k} id={errorId} />
    </div>
  );
}

function Lyrics({ state }: { state: TagEditorState }) {
  const id = useId();
  const errorId = useId();
  const invalid = state.errorField === 'lyrics';
  return (
    <div className="mt-field">
      <label className="mt-label" htmlFor={id}>
        {tx('가사', 'Lyrics')}
      </label>
      <textarea
        id={id}
        className="ui-field mt-lyrics"
        data-field="lyrics"
        aria-invalid={invalid || undefined}
        aria-describedby={invalid ? errorId : undefined}
        rows={4}
        value={state.lyrics}
        placeholder={tx(
          '싱크 가사는 줄 앞에 시각을 적어요: [00:12.30]가사',
          'For synced lyrics, put the time before each line: [00:12.30]Lyrics',
        )}
        onChange={(e) => state.setLyrics(e.target.value)}
      />
      <FieldError state={state} field="lyrics" id={errorId} />
      <p className="mt-faint">
        {state.lyricsSource === 'lrc'
          ? tx('곡 옆의 .lrc 파일에 저장돼요.', 'Saved to the .lrc file next to the track.')
          : tx('음악 파일의 태그에 저장돼요.', "Saved to the music file's tags.")}
      </p>
    </div>
  );
}

function Fields({ state }: { state: TagEditorState }) {
  const labels = tagLabels();
  return (
    <form className="mt-form" onSubmit={(e) => e.preventDefault()}>
      {/* Where the page says what it saves, above the fields: under the lyrics it read as a second
          footer beside the lyrics' own line. */}
      <p className="mt-note">
        {state.many
          ? tx(
              '음악 파일의 태그에 직접 저장돼요. 수정한 항목만 변경되고, 비운 항목은 삭제돼요 (값이 여러 개인 항목은 비워 두면 유지).',
              'Saved directly to the music file tags. Only the fields you edit change, and empty fields are deleted (fields with multiple values are kept if left empty).',
            )
          : tx(
              '음악 파일의 태그에 직접 저장돼요. 수정한 항목만 변경되고, 비운 항목은 삭제돼요.',
              'Saved directly to the music file tags. Only the fields you edit change, and empty fields are deleted.',
            )}
      </p>
      {state.shown.map((k) => (
        <Field key={k} state={state} k={k} label={labels[k]} />
      ))}
      {state.lyricsShown && <Lyrics state={state} />}
    </form>
  );
}

export function TagEditorPage({ input, deps }: { input: TagEditorInput; deps?: TagEditorDeps }) {
  const [state] = useState(() => new TagEditorState(input, deps ?? modelDeps()));
  const nav = useNavigator();
  useEffect(() => state.start(), [state]);
  useListenable(state);
  const body = useRef<HTMLElement>(null);
  const save = async () => {
    const text = await state.save();
    if (text !== null) nav.pop(text);
    // The field whose value was refused comes into view with the focus, its reason under it.
    else if (state.errorField)
      body.current?.querySelector<HTMLElement>(`[data-field="${state.errorField}"]`)?.focus();
  };
  return (
    <div className="ui-page mt-page" data-testid="tag-editor">
      <AppBar
        title={state.title}
        actions={
          <button
            type="button"
            className="ui-btn ui-btn-filled mt-save"
            disabled={!state.canSave}
            onClick={() => void save()}
          >
            {state.saving ? tx('저장 중…', 'Saving…') : tx('저장', 'Save')}
          </button>
        }
      />
      <main ref={body} className="ui-page-body mt-body">
        {/* Under Save, where the user looks after a tap on it; it stays there while the page scrolls. */}
        {state.error && state.loadedTracks && (
          <p className="mt-error mt-error-top" role="alert">
            {state.error}
          </p>
        )}
        {state.loadedTracks ? (
          <Fields state={state} />
        ) : state.loadError !== null ? (
          <p className="mt-centred mt-muted">{state.loadError}</p>
        ) : (
          <div className="mt-centred">
            <Spinner size={32} />
          </div>
        )}
      </main>
    </div>
  );
}

/**
 * Opens the editor for some tracks or a whole album; after a save, its sentence is shown as a
 * notice while the opening page is still on screen. The page counts, not only the view that asked:
 * a list row that opened the editor may be built anew when the saved tags reload the list.
 */
export async function openTagEditor(
  ctx: ViewContext,
  target: { tracks: readonly TrackRecord[] } | { albumId: string },
): Promise<void> {
  const input: TagEditorInput = 'tracks' in target ? { tracks: target.tracks } : { albumId: target.albumId };
  const opener = rootNavigator.top;
  const text = await rootNavigator.push(new PageRoute<string>(() => <TagEditorPage input={input} />));
  const shown = ctx.mounted || (opener !== null && rootNavigator.top === opener);
  if (typeof text === 'string' && shown) toast(text);
}
