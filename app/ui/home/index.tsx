import { Page } from '../kit';
import { setNavSlots } from '../nav';
import { WithMiniPlayer } from './mini';

export {
  BOTTOM_BAR_HEIGHT,
  DOCKED_PANEL_WIDTH,
  type ShellLayout,
  type ShellNav,
  shellLayout,
} from './layout';
export { LicensesPage, mergeNotices } from './licenses_page';
export { hasCurrentTrack, useKeyboardInset, WithMiniPlayer } from './mini';
export {
  editUserOutside,
  langChoiceName,
  outsideText,
  pickLanguage,
  SettingsPage,
  showDiag,
} from './settings';
export { setUsbStatusReader } from './settings_dialogs';
export { HomeShell, TABS } from './shell';
export { fillHomeSlots, type HomeSlots, homeSlots } from './slots';
export { statusLine } from './status';
export { CoreUpdateBanner, TopBar } from './top_bar';

// Every library page pushed through `libraryRoute` keeps the mini player under it; a page kind that no
// screen provides yet opens as an empty page with its back button.
setNavSlots({
  libraryFrame: (page) => <WithMiniPlayer>{page}</WithMiniPlayer>,
  unbuiltPage: () => (
    <Page>
      <div />
    </Page>
  ),
});
