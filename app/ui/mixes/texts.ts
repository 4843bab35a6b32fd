// The texts of the mix shelf, the mix page and the smart playlist page, and their lengths and counts.
import { enCount, fmtCount, tx } from '../../l10n';

/** "1 track" for one, "<n> tracks" otherwise; Korean "<n>곡". */
export function trackCount(n: number): string {
  return tx(`${fmtCount(n)}곡`, enCount(n, 'track', 'tracks'));
}

/** A length in whole minutes (rounded, halves away from zero), with hours from 60 minutes on. */
export function fmtLongMs(ms: number): string {
  const m = Math.sign(ms) * Math.round(Math.abs(ms) / 60_000);
  if (m < 60) return tx(`${m}분`, `${m} min`);
  const h = Math.trunc(m / 60);
  const r = m - h * 60;
  return tx(`${h}시간 ${r}분`, `${h} h ${r} min`);
}

export const mixTexts = {
  heading: () => tx('지금 듣기 좋은 믹스', 'Mixes'),
  subtitle: () => tx(' · 앱을 실행할 때마다 새로 추천해요', ' · New picks each time you open the app'),
  play: () => tx('재생', 'Play'),
  shuffle: () => tx('셔플', 'Shuffle'),
  refresh: () => tx('새로고침', 'Refresh'),
  why: () => tx('추천 기준', 'Why these tracks'),
  notEnough: () => tx('이 믹스를 만들 곡이 부족해요.', 'Not enough tracks for this mix.'),
  smartLine: (n: number) =>
    tx(
      `스마트 플레이리스트 · ${fmtCount(n)}곡 · 조건은 PC 앱에서 편집할 수 있어요`,
      `Smart playlist · ${trackCount(n)} · Edit the rules in the PC app`,
    ),
  deleted: () => tx('삭제된 스마트 플레이리스트예요', 'This smart playlist was deleted'),
  smartEmpty: () => tx('아직 조건에 맞는 곡이 없어요', 'No tracks match its rules yet'),
};
