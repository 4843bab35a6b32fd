// A small made-up library for the kit page.

export interface DemoTrack {
  title: string;
  ms: number;
}

export interface DemoAlbum {
  id: string;
  title: string;
  artist: string;
  artistId: string;
  year: number;
  codec: string;
  rate: number;
  bits: number;
  tracks: DemoTrack[];
}

const t = (title: string, ms: number): DemoTrack => ({ title, ms });

export const albums: DemoAlbum[] = [
  {
    id: 'a1',
    title: 'Solstice Tapes',
    artist: '하루 Trio',
    artistId: 'r1',
    year: 2021,
    codec: 'FLAC',
    rate: 96000,
    bits: 24,
    tracks: [
      t('First Light', 254000),
      t('창가의 오후', 301000),
      t('Glass Harbour', 412000),
      t('Slow Weather', 198000),
      t('겨울 정원', 367000),
      t('Northbound', 289000),
      t('Quiet Engines', 455000),
      t('Solstice', 512000),
    ],
  },
  {
    id: 'a2',
    title: '밤의 정원',
    artist: '이서윤',
    artistId: 'r2',
    year: 2019,
    codec: 'FLAC',
    rate: 44100,
    bits: 16,
    tracks: [t('밤의 정원', 243000), t('달빛 아래', 221000), t('작은 새', 187000), t('돌아오는 길', 276000)],
  },
  {
    id: 'a3',
    title: 'Low Tide Radio',
    artist: 'Marlow Fields',
    artistId: 'r3',
    year: 2017,
    codec: 'DSD',
    rate: 2822400,
    bits: 1,
    tracks: [t('Low Tide', 333000), t('Harbour Lights', 298000), t('Static', 264000)],
  },
  {
    id: 'a4',
    title: 'Paper Lanterns',
    artist: '하루 Trio',
    artistId: 'r1',
    year: 2018,
    codec: 'FLAC',
    rate: 48000,
    bits: 24,
    tracks: [t('Paper Lanterns', 281000), t('종이배', 244000), t('Riverside', 319000)],
  },
  {
    id: 'a5',
    title: 'North Window',
    artist: 'Elin Vass',
    artistId: 'r4',
    year: 2022,
    codec: 'MP3',
    rate: 44100,
    bits: 0,
    tracks: [t('North Window', 205000), t('Cold Coffee', 188000)],
  },
  {
    id: 'a6',
    title: '서울, 새벽 네 시',
    artist: '이서윤',
    artistId: 'r2',
    year: 2023,
    codec: 'FLAC',
    rate: 192000,
    bits: 24,
    tracks: [t('새벽 네 시', 262000), t('첫차', 231000), t('한강', 298000)],
  },
];

export const artists = [...new Map(albums.map((a) => [a.artistId, a.artist])).entries()].map(
  ([id, name]) => ({
    id,
    name,
    albums: albums.filter((a) => a.artistId === id),
  }),
);

export const albumById = (id: string) => albums.find((a) => a.id === id);
export const artistById = (id: string) => artists.find((a) => a.id === id);

/** Answers the two lookups that opening an artist makes, as the Core would. */
export async function demoCall(method: string, params: Record<string, unknown>): Promise<unknown> {
  if (method === 'lib_album') {
    const a = albumById(String(params.id));
    return a ? { album: { id: a.id, title: a.title, artist: a.artist, artistId: a.artistId } } : null;
  }
  if (method === 'lib_search') {
    const q = String(params.q).toLowerCase();
    return { artists: artists.filter((a) => a.name.toLowerCase().includes(q)), albums: [], tracks: [] };
  }
  throw new Error(`Unknown command: ${method}`);
}
