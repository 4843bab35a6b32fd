import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { model } from '../../app_model';
import { ChangeNotifier } from '../../base/notifier';
import { deleteCoverFiles } from '../../covers/files';
import { NodeFiles } from '../../platform/node';
import { coverRig } from '../../testing/cover_rig';
import { until } from '../../testing/time';
import { appCovers, Cover } from './cover';
import { firstGrapheme, ringsGeometry } from './cover_art';

let dir: string;
let files: NodeFiles;
let made: string[];
let revoked: string[];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'cover-view-'));
  files = new NodeFiles(join(dir, 'data'), join(dir, 'temp'));
  made = [];
  revoked = [];
  let n = 0;
  URL.createObjectURL = vi.fn(() => {
    const url = `blob:test/${++n}`;
    made.push(url);
    return url;
  });
  URL.revokeObjectURL = vi.fn((url: string) => {
    revoked.push(url);
  });
});
afterEach(() => rm(dir, { recursive: true, force: true }));

class App extends ChangeNotifier {
  dataRev = 0;
  onDataRev(run: () => void) {
    return this.subscribe(run);
  }
}

function setup() {
  const coverDir = files.join(files.tempDir, 'covers');
  const r = coverRig(files, coverDir, {});
  return { ...r, coverDir, source: { cache: r.cache, app: new App() } };
}

const img = (c: HTMLElement) => c.querySelector('img');

describe('the cover view', () => {
  it('shows the picture from its bytes, never from the address that carries the token', async () => {
    const s = setup();
    s.served.set('a', new Uint8Array([1, 2, 3]));
    const { container } = render(<Cover albumId="a" title="Album" size={160} source={s.source} />);
    await waitFor(() => expect(img(container)).not.toBeNull());
    expect(s.requests[0]).toContain('?t=');
    expect(img(container)!.getAttribute('src')).toMatch(/^blob:/);
    expect(container.innerHTML).not.toContain('t=tok');
  });

  it('revokes each object URL once it is replaced, and the last one when it leaves', async () => {
    const s = setup();
    s.served.set('a', new Uint8Array([1]));
    const { container, unmount } = render(<Cover albumId="a" size={160} source={s.source} />);
    await waitFor(() => expect(img(container)).not.toBeNull());
    s.served.set('a', new Uint8Array([2]));
    await deleteCoverFiles(files, s.coverDir, ['a']);
    act(() => s.cache.evict(['a']));
    await waitFor(() => expect(made).toHaveLength(2));
    await waitFor(() => expect(img(container)?.getAttribute('src')).toBe(made[1]));
    expect(revoked).toEqual([made[0]]);
    unmount();
    expect(revoked).toEqual(made);
  });

  it('without an album id draws the placeholder seeded by its title, with the first letter', async () => {
    const s = setup();
    const a = render(<Cover title="👩‍👩‍👧 Family" size={160} source={s.source} />);
    const b = render(<Cover title="👩‍👩‍👧 Family" size={160} source={s.source} />);
    const svg = (c: HTMLElement) => c.querySelector('svg')!.innerHTML;
    expect(svg(a.container)).toBe(svg(b.container));
    expect(a.container.querySelector('.ui-cover-letter')?.textContent).toBe('👩‍👩‍👧');
    expect(s.requests).toEqual([]);
  });
});

describe('the app state under a cover view', () => {
  it('a cover that could not be fetched is asked for again once the data revision moves', async () => {
    const s = setup();
    s.state.connected = false;
    s.served.set('a', new Uint8Array([1]));
    const { container } = render(
      <Cover albumId="a" size={160} source={{ cache: s.cache, app: appCovers }} />,
    );
    await until(() => container.querySelector('[data-cover="placeholder"]') !== null);
    s.state.connected = true;
    // A new connection raises it.
    act(() => model.stores.revisions.connected());
    await until(() => img(container) !== null);
    expect(s.requests).toHaveLength(1);
  });
});

describe('while a cover is on its way', () => {
  it('draws the lettered placeholder until the picture comes, then the picture', async () => {
    const s = setup();
    s.served.set('a', new Uint8Array([1]));
    const release = s.hold();
    const { container } = render(<Cover albumId="a" title="Album" size={320} source={s.source} />);
    const state = () => container.querySelector('.ui-cover')!.getAttribute('data-cover');
    await until(() => s.requests.length === 1);
    expect(state()).toBe('placeholder');
    expect(container.textContent).toBe('A');
    act(() => release());
    await until(() => state() === 'picture');
    expect(container.querySelector('.ui-cover-letter')).toBeNull();
  });
});

describe('decoding at the size of the box', () => {
  // What jsdom lacks, made as a phone's browser behaves: the box's width from a resize observer, a
  // decoder that scales to the width asked, a canvas to draw on.
  let boxWidth = 0;
  const boxes = new Set<(width: number) => void>();
  let decodes: (number | undefined)[];
  const drawn: number[] = [];

  beforeEach(() => {
    decodes = [];
    drawn.length = 0;
    boxes.clear();
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: ResizeObserverCallback) {}
        observe() {
          const tell = (width: number) =>
            this.report(
              [{ contentRect: { width } } as ResizeObserverEntry],
              this as unknown as ResizeObserver,
            );
          boxes.add(tell);
          tell(boxWidth);
        }
        disconnect() {}
      },
    );
    vi.stubGlobal('createImageBitmap', async (_: Blob, opts?: ImageBitmapOptions) => {
      decodes.push(opts?.resizeWidth);
      const w = opts?.resizeWidth ?? 640;
      return { width: w, height: w, close: vi.fn() } as unknown as ImageBitmap;
    });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      return { drawImage: () => drawn.push(this.width) } as unknown as ReturnType<
        HTMLCanvasElement['getContext']
      >;
    } as HTMLCanvasElement['getContext']);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const canvas = (c: HTMLElement) => c.querySelector('canvas');

  it.each([
    ['a 48 box at ratio 2 for 160', 48, 2, 160, 96],
    ['a 48 box at ratio 1 for 640', 48, 1, 640, 48],
    ['a 79.5 box at ratio 2 for 160', 79.5, 2, 160, 159],
  ])('%s decodes at the box width in device pixels', async (_, width, ratio, size, decoded) => {
    boxWidth = width;
    vi.stubGlobal('devicePixelRatio', ratio);
    const s = setup();
    s.served.set('a', new Uint8Array([1]));
    const { container } = render(<Cover albumId="a" size={size} source={s.source} />);
    await waitFor(() => expect(canvas(container)).not.toBeNull());
    expect(decodes).toEqual([decoded]);
    expect(canvas(container)!.width).toBe(decoded);
    expect(drawn).toEqual([decoded]);
    expect(img(container)).toBeNull();
  });

  it.each([
    ['a box as wide as the size', 80, 2, 160],
    ['a wider box', 400, 1, 320],
  ])('%s takes the picture as it came, from its bytes', async (_, width, ratio, size) => {
    boxWidth = width;
    vi.stubGlobal('devicePixelRatio', ratio);
    const s = setup();
    s.served.set('a', new Uint8Array([1]));
    const { container } = render(<Cover albumId="a" size={size} source={s.source} />);
    await waitFor(() => expect(img(container)).not.toBeNull());
    expect(decodes).toEqual([]);
    expect(canvas(container)).toBeNull();
  });

  it.each([
    ['decoded', 'picture'],
    ['undecodable', 'placeholder'],
  ])('bytes being decoded keep the plain tile; %s, they show the %s', async (outcome, shown) => {
    boxWidth = 48;
    vi.stubGlobal('devicePixelRatio', 2);
    let finish = (_ok: boolean) => {};
    vi.stubGlobal(
      'createImageBitmap',
      (_: Blob, opts?: ImageBitmapOptions) =>
        new Promise((resolve, reject) => {
          decodes.push(opts?.resizeWidth);
          finish = (ok) =>
            ok ? resolve({ width: 96, height: 96, close: vi.fn() }) : reject(new Error('bad'));
        }),
    );
    const s = setup();
    s.served.set('a', new Uint8Array([1]));
    const { container } = render(<Cover albumId="a" title="Album" size={640} source={s.source} />);
    const cover = () => container.querySelector('.ui-cover')!;
    await until(() => decodes.length === 1);
    expect(cover().getAttribute('data-cover')).toBe('loading');
    expect(cover().textContent).toBe('');
    await act(async () => finish(outcome === 'decoded'));
    await until(() => cover().getAttribute('data-cover') !== 'loading');
    expect(cover().getAttribute('data-cover')).toBe(shown);
    expect(canvas(container) !== null).toBe(shown === 'picture');
  });

  it('decodes again for a box that grew, not for one that shrank', async () => {
    boxWidth = 48;
    vi.stubGlobal('devicePixelRatio', 2);
    const s = setup();
    s.served.set('a', new Uint8Array([1]));
    const { container } = render(<Cover albumId="a" size={640} source={s.source} />);
    await waitFor(() => expect(canvas(container)?.width).toBe(96));
    const resize = (width: number) =>
      act(() => {
        for (const tell of boxes) tell(width);
      });
    resize(100);
    await waitFor(() => expect(canvas(container)?.width).toBe(200));
    resize(60);
    await new Promise((r) => setTimeout(r, 20));
    expect(decodes).toEqual([96, 200]);
    expect(canvas(container)?.width).toBe(200);
  });
});

describe('the placeholder painter', () => {
  it.each([
    [0, 0, 80, 15],
    [359, 359, 80, 15],
    [360, 0, 80, 15],
    [512, 152, 80, 50],
    [8192, 272, 88, 50],
    [1024, 304, 80, 85],
    [0xffffffff, 255, 80, 50],
  ])('hash %i: hue %i, centre %i,%i', (h, hue, cx, cy) => {
    const g = ringsGeometry(h);
    expect([g.hue, g.cx, g.cy]).toEqual([hue, cx, cy]);
    expect(g.rings.map((r) => r.alpha)).toEqual([0.34, 0.29, 0.24, 0.19, 0.14, 0.09]);
  });

  it.each([
    ['', ''],
    ['한결', '한'],
    ['e\u0301tude', 'e\u0301'],
    ['🇰🇷 Seoul', '🇰🇷'],
  ])('first letter of %j is %j', (title, letter) => {
    expect(firstGrapheme(title)).toBe(letter);
  });
});
