// The diagnostics: the support report, the error hooks and the registry of open-source notices, with
// the problems and link-event logs (kept in base/log.ts, which every layer writes to) handed on.

export {
  type BackgroundSnapshot,
  type BackgroundState,
  type DiagPorts,
  type DiagRenderStatus,
  type DiagSources,
  diagClean,
  diagLinkEvent,
  diagNote,
  diagProblems,
  diagReadBackground,
  diagSnapshots,
  diagSources,
  type LinkEventEntry,
  type ProblemEntry,
  resetDiagLogsForTest,
  setDiagPorts,
  setDiagSources,
  timeOfDay,
} from '../base/log';
export { diagBoth } from '../l10n';
export {
  addLicenseSource,
  type LicenseEntry,
  type LicenseReading,
  type LicenseSource,
  parseLicenseAsset,
  readLicenses,
} from './licenses';
export {
  type DiagHooks,
  diagInstall,
  type NoticeAssetLoader,
  noteFileFailure,
  registerEngineLicenses,
  reportScreenError,
  type UncaughtHookInstaller,
} from './report';
export {
  bgLine,
  describeAndroidState,
  diagLinkEvents,
  diagText,
  importance,
  linkWord,
} from './support_report';
