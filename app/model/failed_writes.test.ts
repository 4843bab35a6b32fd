// The app's own files that cannot be written: the write is dropped, and the problems log says so.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { CoverStore } from '../covers/store';
import { diagProblems, resetDiagLogsForTest } from '../diag';
import { localizeText, setUiLang } from '../l10n';
import { CoreInfo } from '../net/core';
import { NodeFiles } from '../platform/node';
import { RecordingEngine } from '../testing/model_rig';
import { CoreFile } from './core_file';
import { IrStore } from './ir_store';
import { PrefsStore } from './prefs_store';
import type { ProtectedStore } from './protected_store';
import { YoutubeSignInStore } from './youtube_signin';

let root: string;
let files: NodeFiles;
/** A data folder that is a plain file: nothing can be written or deleted inside it. */
let data: string;

beforeEach(async () => {
  setUiLang('en');
  resetDiagLogsForTest();
  root = await mkdtemp(join(tmpdir(), 'failed-writes-'));
  data = join(root, 'data');
  await writeFile(data, 'not a folder');
  files = new NodeFiles(join(root, 'other'), join(root, 'tmp'));
});
afterEach(async () => {
  setUiLang('ko');
  await rm(root, { recursive: true, force: true });
});

const core = new CoreInfo('c1', 'Home', ['192.168.0.4'], 47320, 'ab'.repeat(32));

it.each<[string, () => Promise<void>, string]>([
  [
    'prefs.json',
    () => new PrefsStore({ files }, () => join(data, 'prefs.json')).save(),
    "Couldn't write prefs.json: ",
  ],
  [
    'core.json, written',
    () => new CoreFile({ files }, () => join(data, 'core.json')).write(core),
    "Couldn't write core.json: ",
  ],
  [
    'core.json, deleted',
    () => new CoreFile({ files }, () => join(data, 'core.json')).remove(),
    "Couldn't delete core.json: ",
  ],
  [
    'cover-rev.json',
    () =>
      new CoverStore({
        files,
        dataDir: () => data,
        link: () => null,
        coreId: () => 'c1',
        call: async () => null,
      }).saveCoverBase({ boot: 1, covers: 2 }),
    "Couldn't write cover-rev.json: ",
  ],
  [
    'youtube-pushed.json',
    () =>
      // The list of Cores never touches the protected storage.
      new YoutubeSignInStore({
        files,
        secure: null as unknown as ProtectedStore,
        dataDir: () => data,
      }).markPushed('c1'),
    "Couldn't write youtube-pushed.json: ",
  ],
  [
    'the ir folder, cleared',
    async () => {
      // prefs.json goes where it can be written: only the folder's deletion fails.
      const prefs = new PrefsStore({ files }, () => join(root, 'prefs.json'));
      const engine = new RecordingEngine(files);
      await new IrStore(prefs, { files, engine, pickAreas: [], irDir: () => join(data, 'ir') }).clearIr();
      await prefs.saved();
      expect(engine.named('clearIr')).toHaveLength(1);
    },
    "Couldn't delete ir/: ",
  ],
])('a failed write of %s ends quietly and is noted', async (_, write, note) => {
  await expect(write()).resolves.toBeUndefined();
  const notes = diagProblems().map((p) => localizeText(p.message));
  expect(notes).toHaveLength(1);
  expect(notes[0].startsWith(note)).toBe(true);
  // The error follows, naming the place it could not write.
  expect(notes[0]).toContain(data);
});
