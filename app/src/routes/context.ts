import type { AppLocale } from '@/localization/locale';
import { getTranslated, getTranslatedWith, type TranslationKey } from '@/localization/localization';
import type { Navigator } from './navigator';
import type { Pickers } from './pickers';
import type { SnackBar } from './snack_bar';
import type { HolderType } from '@/provider/change_notifier';

/** What operations use of the root: its locale, which they may change (a rebuild), and this build's holders. */
export interface AppRoot {
  readonly locale: AppLocale;
  setLocale(locale: AppLocale): void;
  readonly holders: { get<T>(type: HolderType<T>): T };
}

/**
 * What an operation may use of the screen that called it. Screens pass theirs; tests pass a
 * headless one. Lookups go through the live root, so after a rebuild they find the new holders.
 */
export interface ScreenContext {
  readonly root: AppRoot;
  readonly navigator: Navigator;
  readonly snackBar: SnackBar;
  readonly pickers: Pickers;
  readonly locale: AppLocale;
  read<T>(type: HolderType<T>): T;
}

export function createContext(root: AppRoot, navigator: Navigator, snackBar: SnackBar, pickers: Pickers): ScreenContext {
  navigator.addListener(() => snackBar.screenChanged());
  return {
    root,
    navigator,
    snackBar,
    pickers,
    get locale() {
      return root.locale;
    },
    read: (type) => root.holders.get(type),
  };
}

export const t = (context: ScreenContext, key: TranslationKey, values?: Record<string, string | number>) =>
  values ? getTranslatedWith(context, key, values) : getTranslated(context, key);
