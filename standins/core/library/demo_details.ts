// What the demo Core knows about its albums and artists beyond the tags: producers, engineers and
// guest players (some known only from these credits), release facts and summaries as an
// encyclopedia might give them, artist biographies, two names merged into their artists, and the
// quality analysis of two albums already run (one whole, one in part). All of it is invented.
import { createHash } from 'node:crypto';
import type { WikiSummary } from '../../../app/net/core';
import { seedAnalysis } from './analysis';
import { artistNamed } from './build';
import { ARTISTS } from './demo_data';
import { withFinal } from './large_data';
import type { Album, CreditSeed, Library } from './model';

/** People credited on albums without any album or track of their own. */
const PRODUCERS = ['박지훈', 'Sam Ortega', '최유나', 'Nadia Brandt'];
const ENGINEERS = ['Mina Cho', '이도현', 'Tom Okafor'];
const INSTRUMENTS = ['Piano', 'Guitar', 'Cello', 'Drums', 'Violin', 'Backing vocals'];
const LABELS = ['Harbor Sound', '윤슬 레코드', 'Lantern Works', 'Pinewood Classics', '새벽 뮤직'];

function hash(text: string): number {
  return createHash('sha256').update(text).digest().readUInt32BE(0);
}

function wikiUrl(lang: 'ko' | 'en', title: string): string {
  return `https://${lang}.wikipedia.org/wiki/${encodeURIComponent(title.replaceAll(' ', '_'))}`;
}

function albumSummary(album: Album, korean: boolean): WikiSummary {
  const title = `${album.title} (${korean ? '음반' : 'album'})`;
  const text = korean
    ? `《${album.title}》은 ${album.artist}의 음반으로, ${album.year ?? ''}년에 발매되었다. ` +
      `${album.genre} 장르를 바탕으로 한 곡들이 실려 있으며, 녹음은 서울의 작은 스튜디오에서 몇 달에 걸쳐 이루어졌다. ` +
      '발매 직후 평단은 담백한 편곡과 따뜻한 음색을 높이 평가했고, 몇몇 곡은 라디오에서 꾸준히 사랑받았다. ' +
      '이후 여러 차례 다시 찍혀 나왔으며, 아티스트의 대표작 가운데 하나로 꼽힌다.'
    : `${album.title} is an album by ${album.artist}, released in ${album.year ?? 'an unknown year'}. ` +
      `Its songs draw on ${album.genre.toLowerCase()} and were recorded over a few months in a small studio. ` +
      'Critics praised its unhurried arrangements and warm sound on release, and several of its songs became ' +
      'radio staples. It has been reissued more than once and is often counted among the artist’s best work.';
  return { text, url: wikiUrl(korean ? 'ko' : 'en', title), title, lang: korean ? 'ko' : 'en' };
}

function artistBio(name: string, korean: boolean): WikiSummary {
  const text = korean
    ? `${name}${withFinal(name, '은', '는')} 대한민국의 음악가이다. 작은 공연장에서 활동을 시작해 첫 음반으로 이름을 알렸다.`
    : `${name} is a musician who started out playing small venues and found an audience with a first album ` +
      'recorded almost entirely at home. Later records widened the sound with strings and a full band, and ' +
      'tours took the music well beyond its home town. Interviews often return to the same themes: patience, ' +
      'late nights, and the small rooms where the songs were first played.';
  return { text, url: wikiUrl(korean ? 'ko' : 'en', name), title: name, lang: korean ? 'ko' : 'en' };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Adds the demo's credits, facts, biographies, merged names and past analyses to its library. */
export function addDemoDetails(lib: Library): void {
  for (const name of [...PRODUCERS, ...ENGINEERS]) artistNamed(lib, name);
  const albums = [...lib.albums.values()];
  albums.forEach((album, i) => {
    const h = hash(album.id);
    const korean = /[가-힣]/.test(album.title);
    const all = [...album.trackIds];
    const credits: CreditSeed[] = [
      { role: 'producer', name: PRODUCERS[h % PRODUCERS.length], trackIds: all },
      { role: 'engineer', name: ENGINEERS[(h >> 3) % ENGINEERS.length], trackIds: all },
    ];
    // A guest from another act of the library plays on a few tracks of every other album.
    const guest = ARTISTS[(i * 5 + 3) % ARTISTS.length];
    if (i % 2 === 0 && guest !== album.artist && all.length > 2) {
      credits.push({
        role: 'performer',
        name: guest,
        detail: INSTRUMENTS[(h >> 5) % INSTRUMENTS.length],
        trackIds: all.slice(0, 2 + (h % 2)),
      });
    }
    if (korean && all.length > 1)
      credits.push({ role: 'lyricist', name: PRODUCERS[0], trackIds: all.slice(1) });
    album.credits = credits;
    const year = album.year ?? 2020;
    const month = 1 + (h % 12);
    const released =
      i % 3 === 0
        ? String(year)
        : i % 3 === 1
          ? `${year}-${pad(month)}`
          : `${year}-${pad(month)}-${pad(1 + (h % 28))}`;
    album.wiki = { released, labels: LABELS[h % LABELS.length], genres: album.genre };
    if (i % 2 === 1) album.wiki.summary = albumSummary(album, korean);
  });
  ARTISTS.forEach((name, i) => {
    const artist = [...lib.artists.values()].find((a) => a.name === name);
    if (artist && i % 2 === 0) artist.bio = artistBio(name, /[가-힣]/.test(name));
  });
  const merge = (into: string, names: string[]) => {
    const artist = [...lib.artists.values()].find((a) => a.name === into);
    if (artist) lib.marks.merged.set(artist.id, names);
  };
  merge('Clara Voss', ['클라라 보스']);
  merge('한결', ['Han Gyeol', 'HANGYEOL']);
  // One album analysed whole and one in part, so that both results can be seen without waiting.
  const byTitle = (title: string) => albums.find((a) => a.title === title);
  const whole = byTitle('Nocturnes');
  if (whole) seedAnalysis(lib, whole.id, whole.trackIds.length);
  const part = byTitle('Harbor Lights');
  if (part) seedAnalysis(lib, part.id, Math.floor(part.trackIds.length / 2));
}
