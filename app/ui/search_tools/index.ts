// The find-in-tab filter, the Core's search options with their settings rows, and the suggestion
// pieces that the search tab and the streaming tab share.
import type { Registry } from '../nav';
import { SearchOptionTiles } from './option_tiles';

export { refreshSearchOpts, searchOpts, searchOptsStore, setSearchOpts, smartSearch } from './calls';
export { ManageSearchIcon, MicOffIcon } from './icons';
export { oldCore } from './old_core';
export { instrumentalNote, SearchOptionTiles } from './option_tiles';
export {
  Avatar,
  SearchField,
  type SearchFieldProps,
  Spinner,
  TabSearchField,
  tabFilterState,
} from './parts';
export { type SearchOptsDeps, SearchOptsStore } from './search_opts';
export {
  type SuggestFetch,
  type SuggestKind,
  SuggestLoader,
  type SuggestRow,
  suggestRows,
} from './suggest';
export { SuggestList, type SuggestListProps, suggestRowId, useSuggestKeys } from './suggest_list';
export { FILTER_DELAY_MS, FILTER_LIMIT, TabFilter, type TabFilterDeps } from './tab_filter';

export function install(registry: Registry): void {
  registry.fill('settings.searchOptionTiles', SearchOptionTiles);
}
