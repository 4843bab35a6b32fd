// What the track menu's pieces say: the details of a track, a playlist's track count and the notice
// after adding. Pure: no view, no state.
import { enCount, fmtCount, tx } from '../../l10n';
import { isStreamId, streamServiceName } from '../../net/core/stream_ids';
import { fmtQuality, fmtTime } from './format';

export type TrackRecord = Record<string, unknown>;

const has = (v: unknown) => v !== undefined && v !== null;
const str = (v: unknown) => (typeof v === 'string' ? v : has(v) ? String(v) : '');
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The (label, value) lines of the track info dialog, in order; lines without a value are left out. */
export function trackInfoLines(track: TrackRecord): [string, string][] {
  const lines: [string, string][] = [
    [tx('곡', 'Title'), str(track.title)],
    [tx('아티스트', 'Artist'), str(track.artist)],
  ];
  if (str(track.album) !== '') lines.push([tx('앨범', 'Album'), str(track.album)]);
  if (has(track.trackNo)) {
    lines.push([
      tx('트랙', 'Track'),
      has(track.disc) ? `${str(track.disc)}-${str(track.trackNo)}` : str(track.trackNo),
    ]);
  }
  if (has(track.year)) lines.push([tx('연도', 'Year'), str(track.year)]);
  const ms = num(track.durationMs);
  if (ms !== null && ms > 0) lines.push([tx('길이', 'Length'), fmtTime(ms)]);
  const id = typeof track.id === 'string' ? track.id : '';
  if (isStreamId(id)) lines.push([tx('서비스', 'Service'), streamServiceName(id)]);
  const codec = str(track.codec).trim();
  if (codec !== '') {
    lines.push([tx('형식', 'Format'), fmtQuality(codec, num(track.sampleRate), num(track.bitDepth))]);
  }
  return lines;
}

/** A playlist's "itemCount" (0 when missing) as the add-to-playlist sheet shows it. */
export function playlistCountText(itemCount: unknown): string {
  const n = Math.trunc(num(itemCount) ?? 0);
  return tx(`${fmtCount(n)}곡`, enCount(n, 'track', 'tracks'));
}

export function addedToPlaylistText(n: number, name: string): string {
  return tx(`"${name}"에 ${fmtCount(n)}곡을 담았어요`, `Added ${enCount(n, 'track', 'tracks')} to "${name}"`);
}
