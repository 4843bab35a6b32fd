// Texts of the album page built from the Core's numbers and records: the meta line, the note on
// hidden duplicates, the release date, the grouped credits and their chips, and the analysis lines.
import { enCount, fmtCount, L, tx } from '../../../l10n';
import { countOf, creditRoleLabels, type JsonRecord, textOf } from '../../common';

/** "1 track" / "12 tracks", "12곡". */
export function tracksText(n: number): string {
  return tx(`${fmtCount(n)}곡`, enCount(n, 'track', 'tracks'));
}

/** The head's meta line: the year, the genre and the track count, the absent ones left out. */
export function metaLine(year: string | null, genre: string, trackCount: number): string {
  return [year ?? '', genre, tracksText(trackCount)].filter((p) => p !== '').join(' · ');
}

export function hiddenDuplicatesNote(n: number): string {
  return tx(
    `같은 곡의 다른 파일 ${fmtCount(n)}개는 숨겼어요 (음질이 가장 좋은 파일만 보여요). 설정의 "중복 곡 숨기기"에서 바꿀 수 있어요.`,
    `${n === 1 ? '1 other file of the same track is hidden' : `${fmtCount(n)} other files of the same tracks are hidden`} (only the best-quality file shows). You can change this with "Hide duplicate tracks" in Settings.`,
  );
}

export function duplicateFilesTitle(n: number): string {
  return tx(`중복 파일 ${fmtCount(n)}개`, enCount(n, 'duplicate file', 'duplicate files'));
}

/**
 * A release date as "YYYY", "YYYY-MM" or "YYYY-MM-DD" in words; a part that is no number counts as
 * missing, and a text whose year is no number is shown as it came.
 */
export function releasedText(released: string): string {
  const parts = released.split('-').map((p) => (/^\d+$/.test(p.trim()) ? String(Number(p.trim())) : null));
  const [year, month, day] = parts;
  if (year === null || year === undefined) return released;
  if (day !== undefined && day !== null && month !== undefined && month !== null)
    return L.libDateYmd(year, month, day);
  if (month !== undefined && month !== null) return L.libDateYm(year, month);
  return tx(`${year}년`, year);
}

/** One artist of one role: the distinct details in the order they came, the last name, the most tracks. */
export interface CreditEntry {
  artistId: string;
  name: string;
  details: string[];
  trackCount: number;
}

export interface CreditGroup {
  role: string;
  entries: CreditEntry[];
}

/** Groups credits by role (roles in the order of their first entry), then by artist within a role. */
export function groupCredits(credits: readonly JsonRecord[]): CreditGroup[] {
  const groups = new Map<string, Map<string, CreditEntry>>();
  for (const c of credits) {
    const role = textOf(c.role);
    const artistId = textOf(c.artistId);
    let group = groups.get(role);
    if (!group) {
      group = new Map();
      groups.set(role, group);
    }
    let entry = group.get(artistId);
    if (!entry) {
      entry = { artistId, name: '', details: [], trackCount: 0 };
      group.set(artistId, entry);
    }
    entry.name = textOf(c.name);
    const detail = typeof c.detail === 'string' ? c.detail : '';
    if (detail !== '' && !entry.details.includes(detail)) entry.details.push(detail);
    entry.trackCount = Math.max(entry.trackCount, countOf(c.trackCount));
  }
  return [...groups].map(([role, entries]) => ({ role, entries: [...entries.values()] }));
}

/** A role's label, or the role key itself for a role without one. */
export function roleLabel(role: string): string {
  return creditRoleLabels().get(role) ?? role;
}

/** The small part of a credit chip after the name: its details, and its track count when it is not every track. */
export function creditNote(entry: CreditEntry, albumTracks: number): string {
  const parts: string[] = [];
  if (entry.details.length) parts.push(entry.details.join(', '));
  if (albumTracks > 1 && entry.trackCount < albumTracks) parts.push(tracksText(entry.trackCount));
  return parts.map((p) => `  ${p}`).join('');
}

/** What the analysis card says about how far it got and what it found. */
export function analysisSummary(a: { total: number; analyzed: number; running: boolean; flagged: number }): {
  text: string;
  tone: 'plain' | 'warn' | 'ok';
} {
  if (a.running)
    return {
      text: tx(
        `분석 중 ${fmtCount(a.analyzed)}/${fmtCount(a.total)}곡`,
        `Analyzing ${fmtCount(a.analyzed)}/${enCount(a.total, 'track', 'tracks')}`,
      ),
      tone: 'plain',
    };
  if (a.flagged > 0)
    return {
      text: tx(
        `${fmtCount(a.flagged)}곡에서 의심되는 점을 찾았어요`,
        `Found possible issues in ${enCount(a.flagged, 'track', 'tracks')}`,
      ),
      tone: 'warn',
    };
  if (a.analyzed < a.total)
    return {
      text: tx(
        `${fmtCount(a.analyzed)}곡 분석함, 의심되는 점 없음`,
        `${enCount(a.analyzed, 'track', 'tracks')} analyzed, no issues found`,
      ),
      tone: 'ok',
    };
  return { text: tx('의심되는 점이 없어요', 'No issues found'), tone: 'ok' };
}

/** The FLAC checksum line, or none when no FLAC track was checked. */
export function flacLine(intact: number, damaged: number): { text: string; warn: boolean } | null {
  if (damaged >= 1)
    return {
      text: tx(
        `손상된 FLAC ${fmtCount(damaged)}곡`,
        enCount(damaged, 'damaged FLAC track', 'damaged FLAC tracks'),
      ),
      warn: true,
    };
  if (intact >= 1)
    return {
      text: tx(
        `FLAC ${fmtCount(intact)}곡 모두 손상 없음 (MD5 일치)`,
        intact === 1
          ? '1 FLAC track, no damage (MD5 match)'
          : `All ${fmtCount(intact)} FLAC tracks, no damage (MD5 match)`,
      ),
      warn: false,
    };
  return null;
}

export function analyzeRemainingText(n: number): string {
  return tx(`남은 ${fmtCount(n)}곡 분석`, `Analyze remaining ${enCount(n, 'track', 'tracks')}`);
}

/** The colour of a dynamic range: roomy, ordinary or heavily compressed. */
export function drTone(dr: number): 'ok' | 'ink' | 'warn' {
  return dr >= 14 ? 'ok' : dr >= 9 ? 'ink' : 'warn';
}
