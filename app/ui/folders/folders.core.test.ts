// The folder views' state through the real app state and link, against the Core stand-in over TLS on
// loopback: the demo library's two roots, and a library of one root that opens on it at once.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { encodeWav, synthesize } from '../../../standins/core/library/audio';
import type { AppModel } from '../../app_model';
import { type CoreRig, pairedModel } from '../../testing/model_rig';
import { closePaired, pairedInEnglish } from '../../testing/paired_rig';
import { modelDeps } from './calls';
import { FolderViewState } from './folder_state';

let rig: CoreRig;
let m: AppModel;

beforeAll(async () => {
  ({ rig, m } = await pairedInEnglish());
});

afterAll(() => closePaired(rig, m));

describe('the folder views', () => {
  it('list the two roots of the demo library, and one root’s folders', async () => {
    const deps = modelDeps(m);
    const top = new FolderViewState(null, '', deps);
    const stop = top.start();
    await vi.waitFor(() => expect(top.listing?.rootId).toBeNull());
    expect((top.listing!.folders as { name: string }[]).map((f) => f.name)).toEqual(['Music', 'Hi-Res']);
    const hires = new FolderViewState('hires', '', deps);
    const stopHires = hires.start();
    await vi.waitFor(() => expect(hires.listing?.rootName).toBe('Hi-Res'));
    expect((hires.listing!.folders as unknown[]).length).toBeGreaterThan(0);
    stop();
    stopHires();
  });

  it('of a library with a single root open on that root at once', async () => {
    const music = join(rig.dir, 'one-root');
    await mkdir(join(music, 'Album'), { recursive: true });
    const f = { sampleRate: 44100, bitDepth: 16, channels: 2 } as const;
    await writeFile(
      join(music, 'Album', 'a.wav'),
      encodeWav(synthesize(1, f, 200), f, {
        title: 'Only',
        artist: 'One',
        album: 'Album',
        albumArtist: 'One',
        trackNo: 1,
        disc: 1,
        genre: 'Folk',
      }),
    );
    const { rig: other, m: one } = await pairedModel({ locales: ['en-US'], core: { music } });
    try {
      const view = new FolderViewState(null, '', modelDeps(one));
      const stop = view.start();
      await vi.waitFor(() => expect(view.listing?.rootId).toBe('music'));
      expect((view.listing!.folders as { name: string }[]).map((x) => x.name)).toEqual(['Album']);
      stop();
    } finally {
      one.link?.close();
      await other.dispose();
    }
  });
});
