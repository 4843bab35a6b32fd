// The two text tables. Inline text pairs live in the views; only texts with counts or dates live here.

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

// Both languages group a count's digits by thousands with a comma. Made on first use: making a
// number format costs milliseconds, and the first screen shows no count.
let grouped: Intl.NumberFormat | null = null;

/** A count as the screens show it, its digits grouped: "9,962", "100,000". */
export function fmtCount(n: number): string {
  grouped ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
  return grouped.format(n);
}

/** English plural: the singular for exactly 1, the plural for every other number. */
export function enCount(n: number, one: string, many: string): string {
  return n === 1 ? `1 ${one}` : `${fmtCount(n)} ${many}`;
}

export abstract class AppLocalizations {
  constructor(readonly localeName: 'ko' | 'en') {}
  abstract libAlbumsTracks(albums: number, tracks: number): string;
  abstract libMergeAsk(name: string, albums: number, tracks: number, target: string): string;
  abstract libTagSavedSome(saved: number, failed: number, error: string): string;
  abstract libDateYm(year: string, month: string): string;
  abstract libDateYmd(year: string, month: string, day: string): string;
}

export class AppLocalizationsKo extends AppLocalizations {
  constructor() {
    super('ko');
  }
  libAlbumsTracks(albums: number, tracks: number): string {
    return `앨범 ${fmtCount(albums)} · 곡 ${fmtCount(tracks)}`;
  }
  libMergeAsk(name: string, albums: number, tracks: number, target: string): string {
    return `'${name}'(앨범 ${fmtCount(albums)} · 곡 ${fmtCount(tracks)})을(를) '${target}'에 합칠까요?`;
  }
  libTagSavedSome(saved: number, failed: number, error: string): string {
    return `${fmtCount(saved)}곡을 저장했고 ${fmtCount(failed)}곡은 저장하지 못했어요 (${error})`;
  }
  libDateYm(year: string, month: string): string {
    return `${year}년 ${month}월`;
  }
  libDateYmd(year: string, month: string, day: string): string {
    return `${year}년 ${month}월 ${day}일`;
  }
}

export class AppLocalizationsEn extends AppLocalizations {
  constructor() {
    super('en');
  }
  libAlbumsTracks(albums: number, tracks: number): string {
    return `${enCount(albums, 'album', 'albums')} · ${enCount(tracks, 'track', 'tracks')}`;
  }
  libMergeAsk(name: string, albums: number, tracks: number, target: string): string {
    return `Merge "${name}" (${enCount(albums, 'album', 'albums')} · ${enCount(tracks, 'track', 'tracks')}) into "${target}"?`;
  }
  libTagSavedSome(saved: number, failed: number, error: string): string {
    return `Saved ${enCount(saved, 'track', 'tracks')}, couldn't save ${enCount(failed, 'track', 'tracks')} (${error})`;
  }
  libDateYm(year: string, month: string): string {
    return `${monthName(month)} ${year}`;
  }
  libDateYmd(year: string, month: string, day: string): string {
    return `${monthName(month)} ${day}, ${year}`;
  }
}

function monthName(month: string): string {
  // Only the exact texts "1" to "12" are months; "01" or "13" stay as they are.
  const n = /^(?:[1-9]|1[0-2])$/.test(month) ? Number(month) : 0;
  return n ? MONTHS[n - 1] : month;
}

export const koTable = new AppLocalizationsKo();
export const enTable = new AppLocalizationsEn();
