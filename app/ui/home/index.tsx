// The home shell with its top bar and five tabs, the settings page and the notices page.

import type { Registry } from '../nav';
import { Page } from '../nav';
import { WithMiniPlayer } from './mini';
import { HomeShell } from './shell';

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
export { HomeShell, TABS } from './shell';
export { type HomeSlotName, homeSlot } from './slots';
export { statusLine } from './status';
export { CoreUpdateBanner, TopBar } from './top_bar';

export function install(registry: Registry): void {
  registry.fill('app.home', HomeShell);
  // Every library page pushed through `libraryRoute` keeps the mini player under it; a page kind that
  // no screen provides yet opens as an empty page with its back button.
  registry.fill('nav.libraryFrame', (page) => <WithMiniPlayer>{page}</WithMiniPlayer>);
  registry.fill('nav.unbuiltPage', () => (
    <Page>
      <div />
    </Page>
  ));
}
