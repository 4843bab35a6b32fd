// Moving playlists between the Core and files on the phone. The Core writes and reads every format;
// the app only carries the text: on export from the Core to the host's save dialog, on import from
// the host's file picker to the Core (as text when the file is UTF-8, else as its bytes). Every
// failure ends as a notice; nothing escapes to the caller.

import { errorMessage } from '../../base/error_text';
import { hostReported } from '../../base/host_error';
import { diagBoth, diagNote } from '../../diag';
import { localizeText, tx, uiLang } from '../../l10n';
import { type CommandCaller, CoreError, type PlaylistFormat } from '../../net/core';
import { isArgumentError } from '../../net/core/old_core';
import {
  countOf,
  isRecord,
  type JsonRecord,
  run,
  showNotice,
  textOf,
  toast,
  type ViewContext,
} from '../common';
import {
  exportedSkippingText,
  exportedText,
  notOwnFileText,
  olderExportText,
  olderOwnImportText,
  olderTooBigText,
  openFailedText,
  saveFailedText,
  tooBigText,
} from './transfer_texts';

export const FILE_CHANNEL = 'ostrel_app/file';

/** The largest file sent as text, and as bytes (each byte travels as a number of up to three digits). */
export const MAX_TEXT_BYTES = 6 * 1024 * 1024;
export const MAX_DATA_BYTES = 2 * 1024 * 1024;
/** An older Core takes only bytes, and only this many. */
export const OLDER_CORE_BYTES = 256 * 1024;
/** The largest call the Core's link takes; a text that JSON escaping would push past it is refused here. */
export const CORE_FRAME_BYTES = 16 * 1024 * 1024;
/** Room for the call's envelope around the file. */
const ENVELOPE_BYTES = 64 * 1024;

const SKIPPED_NOTICE_MS = 6000;

export interface ExportFormatChoice {
  key: Extract<PlaylistFormat, 'mevpl' | 'm3u8' | 'pls' | 'xspf'>;
  label: string;
  description: string;
}

/** The formats offered, the app's own first when the playlist holds a streaming track. */
export function exportFormats(hasStream: boolean): ExportFormatChoice[] {
  const files = tx('내 파일만 담겨요', 'Only your files are included');
  const own: ExportFormatChoice = {
    key: 'mevpl',
    label: tx('Melvoro 플레이리스트', 'Melvoro playlist'),
    description: tx(
      '스트리밍 곡까지 담아요. Melvoro끼리 옮길 때',
      'Includes streaming tracks. For moving between Melvoro apps',
    ),
  };
  const m3u8: ExportFormatChoice = {
    key: 'm3u8',
    label: 'M3U8',
    description: tx(
      '대부분의 플레이어에서 열려요. 내 파일만 담겨요',
      'Opens in most players. Only your files are included',
    ),
  };
  const rest: ExportFormatChoice[] = [
    { key: 'pls', label: 'PLS', description: files },
    { key: 'xspf', label: 'XSPF', description: files },
  ];
  return hasStream ? [own, m3u8, ...rest] : [m3u8, own, ...rest];
}

const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;
const MAX_STEM = 120;

const dotOrSpace = (c: string) => c === '.' || /\s/.test(c);

/** The text without dots and white space at either end; by hand, as a pattern for the end retries at each. */
function trimDotsAndSpaces(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && dotOrSpace(text[start])) start++;
  while (end > start && dotOrSpace(text[end - 1])) end--;
  return text.slice(start, end);
}

/**
 * The Core's file name made safe to save under: its last path part only, without control characters
 * or dot runs (so never ".."), ending in the chosen format's extension.
 */
export function safeSaveName(fileName: string, key: string): string {
  const ext = `.${key}`;
  const last = fileName.split(/[\\/]/).pop() ?? '';
  let stem = last
    .replace(CONTROL, '')
    .replace(/\.{2,}/g, '.')
    .trim();
  if (stem.toLowerCase().endsWith(ext)) stem = stem.slice(0, -ext.length);
  stem = trimDotsAndSpaces(stem);
  if (stem.length > MAX_STEM) stem = stem.slice(0, MAX_STEM).trimEnd();
  return `${stem || 'playlist'}${ext}`;
}

export interface TransferDeps {
  call: CommandCaller<'playlist_export' | 'playlist_import'>;
  /** A request on the host's file channel. */
  invoke(method: 'pickPlaylist' | 'savePlaylist', args?: JsonRecord): Promise<unknown>;
  /** The format sheet: the chosen key, or none when it was closed. */
  chooseFormat(formats: ExportFormatChoice[]): Promise<ExportFormatChoice['key'] | null>;
  /** Shows what an import found; completes when its notice is shown or its dialog closed. */
  showResult(answer: JsonRecord, name: string): Promise<void>;
  bumpPlaylists(): void;
}

/** A host failure as a notice: its own message, else `fallback`; any other failure by its text. */
function hostFailure(ctx: ViewContext, error: unknown, fallback: string): void {
  const reported = hostReported(error);
  const text = reported ? localizeText(reported.message) || fallback : errorMessage(error) || fallback;
  diagNote(diagBoth((t) => tx('파일 처리 실패: ', 'File request failed: ', t) + errorMessage(error)));
  if (ctx.mounted) toast(text);
}

/** Lets the user pick a format, has the Core write the file and saves it where the user says. */
export async function exportPlaylist(
  ctx: ViewContext,
  id: string,
  hasStream: boolean,
  deps: TransferDeps,
): Promise<void> {
  const key = await deps.chooseFormat(exportFormats(hasStream));
  if (!key || !ctx.mounted) return;
  const answer = await run(ctx, () => deps.call('playlist_export', { id, format: key }));
  if (!isRecord(answer) || !ctx.mounted) return;
  const fileName = textOf(answer.fileName);
  if (!fileName.toLowerCase().endsWith(`.${key}`)) {
    toast(olderExportText());
    return;
  }
  let place: unknown;
  try {
    place = await deps.invoke('savePlaylist', {
      name: safeSaveName(fileName, key),
      text: textOf(answer.content),
    });
  } catch (error) {
    hostFailure(ctx, error, saveFailedText());
    return;
  }
  if (place === null || place === undefined || !ctx.mounted) return;
  const where = textOf(place);
  const skipped = Math.max(0, countOf(answer.skipped));
  if (skipped === 0) toast(exportedText(where));
  else showNotice(exportedSkippingText(where, key, skipped), SKIPPED_NOTICE_MS);
}

/** The bytes of a picked file as the host hands them over: a list of numbers (or a byte array). */
export function bytesOf(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (!Array.isArray(value)) return new Uint8Array(0);
  const out = new Uint8Array(value.length);
  for (let i = 0; i < value.length; i++) {
    const b = value[i];
    out[i] = typeof b === 'number' ? b & 0xff : 0;
  }
  return out;
}

/** The text of UTF-8 bytes, or none when any sequence is malformed. */
export function strictUtf8(bytes: Uint8Array): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return null;
  }
}

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

/** Why the file may not be sent, or none: the size limits, and the link's frame for the text as JSON. */
export function sizeRefusal(bytes: Uint8Array, text: string | null): string | null {
  const limit = text === null ? MAX_DATA_BYTES : MAX_TEXT_BYTES;
  if (bytes.length > limit) return tooBigText(bytes.length, limit);
  // Escaping in JSON can grow a text with many quotes, backslashes or control characters.
  if (text !== null && utf8Length(JSON.stringify(text)) > CORE_FRAME_BYTES - ENVELOPE_BYTES) {
    return tooBigText(bytes.length, limit);
  }
  return null;
}

/**
 * Lets the user pick a playlist file and has the Core make a new playlist of it; answers the new
 * playlist's id once its report was shown, or none when cancelled, refused or failed.
 */
export async function importPlaylist(ctx: ViewContext, deps: TransferDeps): Promise<string | null> {
  let picked: unknown;
  try {
    picked = await deps.invoke('pickPlaylist');
  } catch (error) {
    hostFailure(ctx, error, openFailedText());
    return null;
  }
  if (!isRecord(picked) || !ctx.mounted) return null;
  const fileName = typeof picked.name === 'string' && picked.name !== '' ? picked.name : 'playlist';
  const bytes = bytesOf(picked.bytes);
  const own = fileName.toLowerCase().endsWith('.mevpl');
  const text = strictUtf8(bytes);
  if (text === null && own) {
    toast(notOwnFileText());
    return null;
  }
  const refusal = sizeRefusal(bytes, text);
  if (refusal) {
    toast(refusal);
    return null;
  }
  const base = { name: null, fileName, lang: uiLang } as const;
  const answer = await run(ctx, async () => {
    if (text !== null) {
      try {
        return await deps.call('playlist_import', { ...base, text });
      } catch (error) {
        // An older Core takes the file only as bytes, and only small ones.
        if (!isArgumentError(error)) throw error;
        if (own) throw new CoreError(olderOwnImportText());
        if (bytes.length > OLDER_CORE_BYTES) throw new CoreError(olderTooBigText());
      }
    }
    return deps.call('playlist_import', { ...base, data: Array.from(bytes) });
  });
  if (!isRecord(answer) || !ctx.mounted) return null;
  deps.bumpPlaylists();
  const playlist = isRecord(answer.playlist) ? answer.playlist : {};
  await deps.showResult(answer, textOf(playlist.name));
  const id = textOf(playlist.id);
  return id === '' ? null : id;
}
