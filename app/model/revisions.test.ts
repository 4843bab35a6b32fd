import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../base/json';
import { type RevisionName, RevisionsStore } from './revisions';

function store(): RevisionsStore {
  return new RevisionsStore({
    call: async () => ({ until: 0 }),
    checkCoreVersion: () => {},
    coversFirstSeen: () => {},
    coversChanged: () => {},
    coversRebased: () => {},
  });
}

type Step = ['revisions', JsonObject] | ['library', number] | ['connected'] | ['bump'] | ['clear'];

function run(s: RevisionsStore, step: Step): void {
  if (step[0] === 'revisions') s.applyRevisions(step[1]);
  else if (step[0] === 'library') s.applyLibrary({ generation: step[1] });
  else if (step[0] === 'connected') s.connected();
  else if (step[0] === 'bump') s.bumpPlaylists();
  else s.clear();
}

describe('revisions.on', () => {
  // Each row primes with `before`, watches `name`, runs `steps` and lists the values `run` was given.
  // A watcher of "dataRev" rides along in every row: it fires on the last step of each, the positive
  // signal that the steps were all applied when the watched name stayed silent.
  it.each<[string, RevisionName, Step[], Step[], (number | string)[]]>([
    [
      'the first revisions after none only prime a key',
      'home',
      [],
      [['revisions', { boot: 1, home: 4 }]],
      [],
    ],
    [
      'a key fires when its value moves, not when another key does',
      'home',
      [['revisions', { boot: 1, home: 4, stream: 1 }]],
      [
        ['revisions', { boot: 1, home: 4, stream: 2 }],
        ['revisions', { boot: 1, home: 5, stream: 2 }],
      ],
      ['1:5'],
    ],
    [
      'a restart of the Core moves every key',
      'home',
      [['revisions', { boot: 1, home: 4 }]],
      [['revisions', { boot: 2, home: 4 }]],
      ['2:4'],
    ],
    [
      'a forgotten Core only clears; the next Core\u2019s value fires',
      'home',
      [['revisions', { boot: 1, home: 4 }]],
      [['clear'], ['revisions', { boot: 7, home: 1 }]],
      ['7:1'],
    ],
    [
      'the value at subscription primes a counter; each raise fires',
      'playlistsRev',
      [['bump']],
      [['bump'], ['library', 3], ['library', 3]],
      [2, 3],
    ],
    [
      'the playlists counter follows the "playlists" revision',
      'playlistsRev',
      [['revisions', { boot: 1, playlists: 'a' }]],
      [
        ['revisions', { boot: 1, playlists: 'a' }],
        ['revisions', { boot: 1, playlists: 'b' }],
      ],
      [1],
    ],
  ])('%s', (_, name, before, steps, fired) => {
    const s = store();
    for (const step of before) run(s, step);
    const got: (number | string)[] = [];
    s.on(name, (v) => got.push(v));
    const data: (number | string)[] = [];
    s.on('dataRev', (v) => data.push(v));
    for (const step of steps) run(s, step);
    s.connected();
    expect(data.at(-1)).toBe(s.dataRev);
    expect(got).toEqual(fired);
  });

  it('stops at its removal, and fires for the others still watching', () => {
    const s = store();
    const a: (number | string)[] = [];
    const b: (number | string)[] = [];
    const stopA = s.on('dataRev', (v) => a.push(v));
    s.on('dataRev', (v) => b.push(v));
    s.connected();
    stopA();
    s.connected();
    expect([a, b]).toEqual([[1], [1, 2]]);
  });
});

describe('the data revision', () => {
  it.each([
    ['the first generation since start-up', [], [4], [1, 1]],
    ['a generation changed while the link was down', [4], [5], [2, 2]],
    ['the same generation again', [4], [4], [2, 1]],
  ])('moves once when the link comes up, for %s with it', (_name, before, after, want) => {
    const revisions = store();
    const lib = (generation: number) => revisions.applyLibrary({ generation });
    before.forEach(lib);
    revisions.connected();
    after.forEach(lib);
    expect([revisions.dataRev, revisions.playlistsRev]).toEqual(want);
    // The next change is a change of its own.
    lib(9);
    expect(revisions.dataRev).toBe(want[0] + 1);
  });
});
