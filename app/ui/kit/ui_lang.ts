// The app's language as a view reads it: a view that holds texts of the Core (narrowed to the
// language of the moment they came) asks for them again when it changes.
import { useSyncExternalStore } from 'react';
import { onUiLangChanged, type UiLang, uiLang } from '../../l10n';

const current = (): UiLang => uiLang;

export function useUiLang(): UiLang {
  return useSyncExternalStore(onUiLangChanged, current);
}
