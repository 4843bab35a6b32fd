import { describe, expect, it } from 'vitest';
import { RevisionsStore } from './revisions';

function store(): RevisionsStore {
  return new RevisionsStore({
    call: async () => null,
    checkCoreVersion: () => {},
    coversFirstSeen: () => {},
    coversChanged: () => {},
    coversRebased: () => {},
  });
}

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
