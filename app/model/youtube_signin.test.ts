// The YouTube sign-in kept on the phone, on real files and the desktop host's protected storage: no
// cookie on disk in the clear, the move of an earlier version's plain file, and the list of Cores.
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { protectedStorage } from '../../standins/host/protected_storage';
import { diagProblems, resetDiagLogsForTest } from '../diag';
import { localizeText, setUiLang } from '../l10n';
import { InProcessHostChannels, type MethodTable, NodeFiles } from '../platform/node';
import { ProtectedStore } from './protected_store';
import { YoutubeSignInStore } from './youtube_signin';

let dir: string;
let files: NodeFiles;
const cookies = [
  ['ytsim_session', 'v3ry-s3cret', '.youtube.com', '/', '1900000000'],
  ['ytsim_prefs', 'hl%3Dko', '.youtube.com', '/', ''],
];
const plainPath = () => join(dir, 'data', 'youtube-cookies.json');
const sealedPath = () => join(dir, 'data', 'protected', 'youtube-cookies.json');
const exists = (path: string) =>
  stat(path).then(
    () => true,
    () => false,
  );

function store(
  secure: MethodTable = protectedStorage(join(dir, 'host', 'protected.key')),
  disk: NodeFiles = files,
): YoutubeSignInStore {
  const host = new InProcessHostChannels({ 'ostrel_app/secure': secure });
  const dataDir = () => disk.dataDir;
  return new YoutubeSignInStore({
    files: disk,
    secure: new ProtectedStore({ files: disk, host, dataDir }),
    dataDir,
  });
}

/** Files on which the plain copy of the cookies cannot be deleted (a busy or locked file). */
class StuckPlainCopy extends NodeFiles {
  override async remove(path: string): Promise<void> {
    if (path === plainPath()) throw new Error('EBUSY: resource busy or locked');
    return super.remove(path);
  }
}

beforeEach(async () => {
  setUiLang('en');
  resetDiagLogsForTest();
  dir = await mkdtemp(join(tmpdir(), 'yt-'));
  files = new NodeFiles(join(dir, 'data'), join(dir, 'tmp'));
  await files.mkdirs(files.dataDir);
});
afterEach(async () => {
  setUiLang('ko');
  await rm(dir, { recursive: true, force: true });
});

describe('the saved YouTube sign-in', () => {
  it('is written sealed, for this user alone, and read back whole', async () => {
    const s = store();
    expect(await s.saved()).toBeNull();
    await s.save(cookies);
    const onDisk = await readFile(sealedPath(), 'utf8');
    expect(onDisk).not.toContain('v3ry-s3cret');
    expect(onDisk).not.toContain('ytsim');
    expect((await stat(sealedPath())).mode & 0o777).toBe(0o600);
    expect(await exists(plainPath())).toBe(false);
    // Another start of the app reads it.
    expect(await store().saved()).toEqual(cookies);
    await s.save(null);
    expect(await exists(sealedPath())).toBe(false);
    expect(await store().saved()).toBeNull();
  });

  it("moves an earlier version's plain file into the protected storage and removes it", async () => {
    await writeFile(plainPath(), JSON.stringify(cookies));
    const s = store();
    expect(await s.saved()).toEqual(cookies);
    expect(await exists(plainPath())).toBe(false);
    expect(await readFile(sealedPath(), 'utf8')).not.toContain('v3ry-s3cret');
    expect(await store().saved()).toEqual(cookies);
    expect(diagProblems()).toEqual([]);
  });

  it('keeps the plain file, and says so, when the protected copy cannot be written or read back', async () => {
    const real = protectedStorage(join(dir, 'host', 'protected.key'));
    const failing: MethodTable = {
      seal: () => {
        throw new Error('keystore locked');
      },
      open: real.open,
    };
    const wrongBack: MethodTable = { seal: real.seal, open: async () => '[["other","x"]]' };
    for (const secure of [failing, wrongBack]) {
      await rm(join(dir, 'data'), { recursive: true, force: true });
      await files.mkdirs(files.dataDir);
      await writeFile(plainPath(), JSON.stringify(cookies));
      resetDiagLogsForTest();
      expect(await store(secure).saved()).toEqual(cookies);
      expect(JSON.parse(await readFile(plainPath(), 'utf8'))).toEqual(cookies);
      expect(
        diagProblems()
          .map((p) => p.message)
          .join('\n'),
      ).toMatch(/Couldn't move the YouTube sign-in into protected storage; the old file stays/);
    }
  });

  it('says once a run that a plain copy beside the protected one cannot be deleted', async () => {
    await store().save(cookies);
    await writeFile(plainPath(), JSON.stringify(cookies));
    resetDiagLogsForTest();
    const s = store(undefined, new StuckPlainCopy(join(dir, 'data'), join(dir, 'tmp')));
    expect(await s.saved()).toEqual(cookies);
    expect(await s.saved()).toEqual(cookies);
    expect(diagProblems().map((p) => localizeText(p.message))).toEqual([
      "Couldn't delete youtube-cookies.json: Error: EBUSY: resource busy or locked",
    ]);
  });

  it.each([
    ['not JSON', '{oops'],
    ['an empty list', '[]'],
    ['a cookie that is not a list', '["a"]'],
    ['a cookie with a number in it', '[["a", 1]]'],
  ])('counts a plain file with %s as nothing saved', async (_name, text) => {
    await writeFile(plainPath(), text);
    expect(await store().saved()).toBeNull();
    expect(await exists(sealedPath())).toBe(false);
  });

  it('removes a plain copy left beside the protected one, and deletes both on a sign-out', async () => {
    const s = store();
    await s.save(cookies);
    await writeFile(plainPath(), JSON.stringify([['old', 'one']]));
    expect(await s.saved()).toEqual(cookies);
    expect(await exists(plainPath())).toBe(false);
    await writeFile(plainPath(), JSON.stringify(cookies));
    await s.save(null);
    expect(await exists(plainPath())).toBe(false);
    expect(await exists(sealedPath())).toBe(false);
  });
});

describe('the Cores given the sign-in', () => {
  it('are kept in order, each once, skipping entries that are not texts and Cores without an id', async () => {
    const s = store();
    expect(await s.pushedCores()).toEqual([]);
    await s.markPushed('core-a');
    await s.markPushed(null);
    await s.markPushed('');
    await s.markPushed('core-b');
    await s.markPushed('core-a');
    expect(await s.pushedCores()).toEqual(['core-a', 'core-b']);
    await writeFile(join(dir, 'data', 'youtube-pushed.json'), '["x", 3, null, "y"]');
    expect(await s.pushedCores()).toEqual(['x', 'y']);
    await writeFile(join(dir, 'data', 'youtube-pushed.json'), '{');
    expect(await s.pushedCores()).toEqual([]);
  });
});
