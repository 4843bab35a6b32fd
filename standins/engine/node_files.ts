import { link, mkdir, open, stat, unlink, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { EngineFiles } from './files';

export function nodeFiles(): EngineFiles {
  return {
    async read(path, limit, offset = 0) {
      let handle: Awaited<ReturnType<typeof open>>;
      try {
        handle = await open(path, 'r');
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw e;
      }
      try {
        if (limit === undefined && offset === 0) return new Uint8Array(await handle.readFile());
        const want = limit ?? Math.max(0, (await handle.stat()).size - offset);
        const buf = new Uint8Array(want);
        let got = 0;
        // Each read brings bytes or ends at the file's end, so the loop ends.
        while (got < want) {
          const { bytesRead } = await handle.read(buf, got, want - got, offset + got);
          if (bytesRead <= 0) break;
          got += bytesRead;
        }
        return buf.subarray(0, got);
      } finally {
        await handle.close();
      }
    },
    async size(path) {
      try {
        return (await stat(path)).size;
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw e;
      }
    },
    // Written beside the target and linked into place: a crash leaves no half file, and an
    // existing file is never replaced.
    async create(path, bytes) {
      await mkdir(dirname(path), { recursive: true });
      const tmp = `${path}.${process.pid}.${Date.now()}.tmp`;
      await writeFile(tmp, bytes, { mode: 0o600 });
      try {
        await link(tmp, path);
      } finally {
        await unlink(tmp);
      }
    },
  };
}
