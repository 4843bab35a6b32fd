import { createHash } from 'node:crypto';
import { mkdir, readdir, stat, writeFile } from 'node:fs/promises';
import { basename, dirname, extname, join, relative, sep } from 'node:path';
import { type IAudioMetadata, parseFile } from 'music-metadata';
import { buildLibrary, type TrackEntry } from './build';
import type { CoverFile, Library } from './model';
import { isTagCopy } from './tag_file';

const AUDIO_TYPES: Readonly<Record<string, { mime: string; codec: string }>> = {
  '.flac': { mime: 'audio/flac', codec: 'FLAC' },
  '.wav': { mime: 'audio/wav', codec: 'WAV' },
  '.mp3': { mime: 'audio/mpeg', codec: 'MP3' },
  '.m4a': { mime: 'audio/mp4', codec: 'AAC' },
  '.aif': { mime: 'audio/aiff', codec: 'AIFF' },
  '.aiff': { mime: 'audio/aiff', codec: 'AIFF' },
  '.ogg': { mime: 'audio/ogg', codec: 'Vorbis' },
  '.opus': { mime: 'audio/ogg', codec: 'Opus' },
  '.wv': { mime: 'audio/x-wavpack', codec: 'WavPack' },
  '.ape': { mime: 'audio/x-ape', codec: 'APE' },
  '.dsf': { mime: 'audio/x-dsf', codec: 'DSD' },
  '.dff': { mime: 'audio/x-dff', codec: 'DSD' },
};

const COVER_NAMES = ['cover', 'folder', 'front', 'album'];
const COVER_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
};
const MAX_DEPTH = 12;
const MAX_FILES = 200_000;

async function walk(
  dir: string,
  depth: number,
  out: string[],
  images: Map<string, CoverFile>,
): Promise<void> {
  if (depth > MAX_DEPTH || out.length >= MAX_FILES) return;
  let names: import('node:fs').Dirent[];
  try {
    names = await readdir(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const d of names.sort((a, b) => a.name.localeCompare(b.name))) {
    const path = join(dir, d.name);
    if (d.isDirectory() && !d.name.startsWith('.')) await walk(path, depth + 1, out, images);
    // A copy that a tag write left behind is not a track of its own.
    else if (d.isFile() && !isTagCopy(d.name)) {
      const ext = extname(d.name).toLowerCase();
      if (Object.hasOwn(AUDIO_TYPES, ext) && out.length < MAX_FILES) out.push(path);
      const stem = basename(d.name, extname(d.name)).toLowerCase();
      if (Object.hasOwn(COVER_TYPES, ext) && COVER_NAMES.includes(stem) && !images.has(dir)) {
        images.set(dir, { path, mime: COVER_TYPES[ext] });
      }
    }
  }
}

function codecOf(meta: IAudioMetadata, fallback: string): string {
  const codec = meta.format.codec ?? '';
  if (/alac/i.test(codec)) return 'ALAC';
  if (/dsd/i.test(codec)) return 'DSD';
  return fallback;
}

/** Reads a real music folder: tags with music-metadata, covers from folder images or embedded pictures. */
export async function scanFolder(musicDir: string, stateDir: string): Promise<Library> {
  const files: string[] = [];
  const images = new Map<string, CoverFile>();
  await walk(musicDir, 0, files, images);
  const coverDir = join(stateDir, 'embedded-covers');
  const embedded = new Map<string, CoverFile>();
  const root = { id: 'music', name: basename(musicDir) || 'Music', dir: musicDir };
  const entries: TrackEntry[] = [];
  for (let i = 0; i < files.length; i += 8) {
    const batch = files.slice(i, i + 8);
    const metas = await Promise.all(batch.map((f) => parseFile(f).catch(() => undefined)));
    for (const [k, meta] of metas.entries()) {
      const path = batch[k];
      if (!meta) continue;
      const type = AUDIO_TYPES[extname(path).toLowerCase()];
      const c = meta.common;
      const dir = dirname(path);
      const folder = relative(musicDir, dir).split(sep).filter(Boolean).join('/');
      const album = c.album || basename(dir);
      const albumArtist = c.albumartist || c.artist || '';
      let cover = images.get(dir) ?? images.get(dirname(dir));
      const pic = c.picture?.[0];
      if (!cover && pic) {
        const key = `${albumArtist}\n${album}`;
        cover = embedded.get(key);
        if (!cover) {
          const ext = pic.format.includes('png') ? 'png' : 'jpg';
          const file = join(
            coverDir,
            `${createHash('sha256').update(key).digest('hex').slice(0, 16)}.${ext}`,
          );
          await mkdir(coverDir, { recursive: true });
          await writeFile(file, pic.data);
          cover = { path: file, mime: ext === 'png' ? 'image/png' : 'image/jpeg' };
          embedded.set(key, cover);
        }
      }
      const info = await stat(path);
      const durationMs = Math.round((meta.format.duration ?? 0) * 1000);
      entries.push({
        title: c.title || basename(path, extname(path)),
        artist: c.artist || albumArtist || '',
        album,
        albumArtist,
        trackNo: c.track.no ?? 0,
        disc: c.disk.no ?? 1,
        year: c.year,
        genre: c.genre?.[0] ?? '',
        composer: c.composer?.[0] ?? '',
        durationMs,
        codec: codecOf(meta, type.codec),
        sampleRate: meta.format.sampleRate ?? 0,
        bitDepth: meta.format.bitsPerSample ?? 0,
        channels: meta.format.numberOfChannels ?? 2,
        lossless: meta.format.lossless ?? !['MP3', 'AAC', 'Vorbis', 'Opus'].includes(type.codec),
        bitrate: Math.round((meta.format.bitrate ?? 0) / 1000),
        file: { path, mime: type.mime },
        rootId: root.id,
        folder,
        compilation: c.compilation ?? false,
        cover,
        addedAt: Math.round(info.mtimeMs),
      });
    }
  }
  return buildLibrary(entries, [root]);
}
