import type { ReactElement, ReactNode } from 'react';
import { isRadioId, isStreamId } from '../../net/core/stream_ids';
import { SlidePageTransitionsBuilder, slideUpTransition } from '../motion/page_transition';
import type { TransitionKind } from '../motion/transitions';
import { isLibraryPage, type LibraryPage, pageKeyOf } from './depth';
import type { DepthMarked } from './depth_observer';
import { Route } from './navigator';
import { registry } from './registry';

export interface PageRouteOptions {
  fullscreenDialog?: boolean;
}

/** A full page that hides what is below it once it has slid in. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly opaque = true;

  constructor(
    readonly builder: () => ReactNode,
    opts: PageRouteOptions = {},
  ) {
    super(opts.fullscreenDialog ?? false);
  }

  override get isPage(): boolean {
    return true;
  }

  get transition(): TransitionKind {
    return 'side';
  }

  buildLayer(): ReactNode {
    const page = this.builder();
    return this.transition === 'up'
      ? slideUpTransition(this, page)
      : SlidePageTransitionsBuilder.buildTransitions(this, page);
  }
}

export interface DepthRouteOptions extends PageRouteOptions {
  depthKey?: string | null;
  slideUp?: boolean;
}

/** A page with an identity for trimming; pushing one may drop older pages (see `DepthObserver`). */
export class DepthRoute<T = unknown> extends PageRoute<T> implements DepthMarked {
  readonly depthKey: string | null;
  readonly slideUp: boolean;

  constructor(builder: () => ReactNode, opts: DepthRouteOptions = {}) {
    super(builder, opts);
    this.depthKey = opts.depthKey ?? null;
    this.slideUp = opts.slideUp ?? false;
  }

  override get transition(): TransitionKind {
    return this.slideUp ? 'up' : 'side';
  }
}

/** A page that rises from the bottom (queue, lyrics); it never trims and has no key. */
export class UpRoute<T = unknown> extends PageRoute<T> {
  override get transition(): TransitionKind {
    return 'up';
  }
}

declare module './registry' {
  interface Slots {
    /** The frame of every library page: the mini player under it. */
    'nav.libraryFrame': (page: ReactNode) => ReactNode;
    'nav.nowPlayingPanel': () => ReactNode;
    /** The page shown for a library page kind that no screen has registered. */
    'nav.unbuiltPage': (page: LibraryPage) => ReactNode;
  }
}

export function buildLibraryPage(page: LibraryPage): ReactNode {
  const make = registry.pageOf(page.kind);
  // A page whose screens have not been registered still opens, as a quiet empty page, so that a
  // menu entry pointing at it cannot break the page it was opened from.
  if (make) return make(page);
  return registry.slot('nav.unbuiltPage')?.(page) ?? null;
}

/** A library page (or any other page element) framed with the mini player, keyed for trimming. */
export function libraryRoute<T = unknown>(page: LibraryPage | ReactElement): DepthRoute<T> {
  const build = isLibraryPage(page) ? () => buildLibraryPage(page) : () => page;
  const frame = (inner: ReactNode) => {
    const framed = registry.slot('nav.libraryFrame');
    return framed ? framed(inner) : inner;
  };
  return new DepthRoute<T>(() => frame(build()), { depthKey: pageKeyOf(page), slideUp: false });
}

/** The page an album id opens: a streaming list for stream ids, else the library album; none for the rest. */
export function albumRoute(albumId: string | null | undefined): DepthRoute | null {
  if (!albumId || albumId.startsWith('yt:v:') || isRadioId(albumId)) return null;
  if (isStreamId(albumId)) return libraryRoute({ kind: 'StreamListPage', id: albumId });
  return libraryRoute({ kind: 'AlbumPage', id: albumId });
}

/** The full-screen now-playing page; a second one, or any library page, drops the older one. */
export function nowPlayingRoute(): DepthRoute {
  return new DepthRoute(
    () => (
      <div className="ui-page ui-safe">
        <main className="ui-page-body">{registry.slot('nav.nowPlayingPanel')?.() ?? null}</main>
      </div>
    ),
    { slideUp: true, fullscreenDialog: true },
  );
}
