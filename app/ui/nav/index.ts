export {
  dropBelow,
  isLibraryPage,
  type LibraryPage,
  type LibraryPageKind,
  pageKeyOf,
  type RouteDescription,
  withRo,
} from './depth';
export { type DepthMarked, DepthObserver, isDepthRoute } from './depth_observer';
export { Navigator, type NavigatorObserver, ROUTE_MS, Route } from './navigator';
export { type ArtistLookupCall, type ArtistOfTrack, openArtistOf } from './open_artist';
export {
  type Feature,
  installFeatures,
  type PageFactory,
  Registry,
  registry,
  type SlotName,
  type Slots,
  type StagedInstall,
  stagedInstall,
} from './registry';
export { backDispatcherOf, connectBackEvents, depthObserver, rootNavigator } from './root';
export {
  albumRoute,
  buildLibraryPage,
  DepthRoute,
  type DepthRouteOptions,
  libraryRoute,
  nowPlayingRoute,
  PageRoute,
  type PageRouteOptions,
  UpRoute,
} from './routes';
export { NavigatorView, useNavigator, useRoute } from './view';
