// The places that features fill: named slots (a tab view, a settings row, a hook the track menu
// calls) and the library pages they build. `main` installs the features list; each feature's
// `install(registry)` fills its own entries, and nothing is filled by importing a module.
import type { ReactNode } from 'react';
import type { LibraryPage, LibraryPageKind } from './depth';

/**
 * Every slot by name with the type of what fills it. The screen that shows a slot declares it where
 * it shows it, by adding to this interface:
 *
 *     declare module '../nav/registry' {
 *       interface Slots {
 *         'home.libraryTab': ComponentType;
 *       }
 *     }
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by the screens' declarations
export interface Slots {}

export type SlotName = keyof Slots;

export type PageFactory<K extends LibraryPageKind> = (page: Extract<LibraryPage, { kind: K }>) => ReactNode;

export class Registry {
  private readonly slots = new Map<SlotName, unknown>();
  private readonly pages = new Map<LibraryPageKind, (page: LibraryPage) => ReactNode>();

  /** Fills a slot; a slot filled twice is two features claiming one place, a programming error. */
  fill<K extends SlotName>(name: K, value: Slots[K]): void {
    if (this.slots.has(name)) throw new Error(`Slot filled twice: ${name}`);
    this.slots.set(name, value);
  }

  /** What fills the slot, or none: the screen that shows it then shows its own placeholder. */
  slot<K extends SlotName>(name: K): Slots[K] | undefined {
    return this.slots.get(name) as Slots[K] | undefined;
  }

  /** Registers how a library page is built; one feature owns each page kind. */
  page<K extends LibraryPageKind>(kind: K, factory: PageFactory<K>): void {
    if (this.pages.has(kind)) throw new Error(`Page registered twice: ${kind}`);
    this.pages.set(kind, factory as (page: LibraryPage) => ReactNode);
  }

  pageOf(kind: LibraryPageKind): ((page: LibraryPage) => ReactNode) | undefined {
    return this.pages.get(kind);
  }

  /** Empties every slot and page (tests, which fill their own). */
  reset(): void {
    this.slots.clear();
    this.pages.clear();
  }
}

/** The app's registry, which `main` hands to every feature's install. */
export const registry = new Registry();

/** A feature of the features list: its code comes in its own chunk, loaded before it is installed. */
export interface Feature {
  name: string;
  load(): Promise<{ install(registry: Registry): void }>;
}

/** Loads every feature's code, then installs them in the order of the list. */
export async function installFeatures(list: readonly Feature[], into: Registry = registry): Promise<void> {
  const loaded = await Promise.all(list.map((f) => f.load()));
  for (const feature of loaded) feature.install(into);
}

/** A features list installed in two steps, each once: what a first screen needs, then the rest. */
export interface StagedInstall {
  /** The first step's features installed. */
  first(): Promise<void>;
  /** Both steps' features installed. */
  all(): Promise<void>;
}

/**
 * Installs `first`, then asks for the rest's code and installs it after; each list in its order, whole
 * or not at all. The rest's code is asked for only once `first` is in, so that a first screen built
 * from `first` does not share the page's thread with the loading of the rest. A step that failed is
 * tried again by the next call; a step once done never runs again, so no feature is installed twice.
 */
export function stagedInstall(
  first: readonly Feature[],
  rest: readonly Feature[],
  into: Registry = registry,
): StagedInstall {
  let firstStep: Promise<void> | null = null;
  let allStep: Promise<void> | null = null;
  const retried = (run: () => Promise<void>, forget: () => void) =>
    run().catch((error: unknown) => {
      forget();
      throw error;
    });
  const startFirst = () =>
    (firstStep ??= retried(
      () => installFeatures(first, into),
      () => {
        firstStep = null;
      },
    ));
  return {
    first: startFirst,
    all: () =>
      (allStep ??= retried(
        () => startFirst().then(() => installFeatures(rest, into)),
        () => {
          allStep = null;
        },
      )),
  };
}
