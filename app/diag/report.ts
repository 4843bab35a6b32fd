// The error hooks and the engine's open-source notices; the support report is in support_report.ts
// and the logs themselves are in base/log.ts.

import { errorText } from '../base/error_text';
import { diagNote } from '../base/log';
import { diagBoth, tx } from '../l10n';
import { addLicenseSource, parseLicenseAsset } from './licenses';

/** Installs the platform's hooks for uncaught errors, each reported once; returns the removal. */
export type UncaughtHookInstaller = (report: (error: unknown) => void) => () => void;

export interface DiagHooks {
  /** The platform's hooks: the browser's in app/platform/browser, Node's in app/platform/node. */
  uncaught?: UncaughtHookInstaller;
  /** The UI toolkit's own error handler, which screen errors are passed on to after the note. */
  screenHandler?: (error: unknown, info?: unknown) => void;
}

let keptScreenHandler: DiagHooks['screenHandler'];
let removeUncaught: (() => void) | null = null;

/** The UI root's error handler: notes the error as a screen error, then passes it on. */
export function reportScreenError(error: unknown, info?: unknown): void {
  diagNote(diagBoth((t) => tx('화면 오류: ', 'Screen error: ', t) + errorText(error)));
  keptScreenHandler?.(error, info);
}

/** A file of the app's own that could not be written or deleted: the app goes on, the log says so. */
export function noteFileFailure(file: string, error: unknown, deleting = false): void {
  diagNote(
    diagBoth(
      (t) =>
        (deleting
          ? tx(`${file} 파일을 지우지 못함: `, `Couldn't delete ${file}: `, t)
          : tx(`${file} 파일을 쓰지 못함: `, `Couldn't write ${file}: `, t)) + errorText(error),
    ),
  );
}

function reportUncaught(error: unknown): void {
  diagNote(diagBoth((t) => tx('오류: ', 'Error: ', t) + errorText(error)));
}

export function diagInstall(hooks: DiagHooks = {}): void {
  keptScreenHandler = hooks.screenHandler;
  // A second install replaces the first instead of noting every error twice.
  removeUncaught?.();
  removeUncaught = hooks.uncaught ? hooks.uncaught(reportUncaught) : null;
}

/** Reads the engine library's notices asset; only the notices page calls it. */
export type NoticeAssetLoader = () => Promise<string>;

const loadEngineNotices: NoticeAssetLoader = async () =>
  (await import('../assets/engine-licenses.json?raw')).default;

export function registerEngineLicenses(load: NoticeAssetLoader = loadEngineNotices): () => void {
  return addLicenseSource(async () => parseLicenseAsset(await load()));
}
