export { askConfirm } from './confirm';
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
export { Dialog, type DialogBuilder, DialogRoute, showDialog } from './dialog';
export { Navigator, type NavigatorObserver, ROUTE_MS, Route } from './navigator';
export { AppBar, Page } from './page';
export { Barrier, PopupLayer, type PopupOptions, PopupRoute, showPopup } from './popup';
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
export { type SheetBuilder, type SheetOptions, SheetRoute, showBottomSheet } from './sheet';
export { askText } from './text_prompt';
export { NavigatorView, useNavigator, useRoute } from './view';
