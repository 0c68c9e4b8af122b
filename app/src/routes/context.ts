import type { AppLocale } from '@/localization/locale';
import { getTranslated, type TranslationKey } from '@/localization/localization';
import type { Navigator } from './navigator';
import type { Pickers } from './pickers';
import type { RootState } from './root_state';
import type { SnackBar } from './snack_bar';
import type { HolderType } from '@/provider/providers';

/**
 * What an operation may use of the screen that called it. Screens pass theirs; tests pass a
 * headless one. Lookups go through the live root, so after a rebuild they find the new holders.
 */
export interface ScreenContext {
  readonly root: RootState;
  readonly navigator: Navigator;
  readonly snackBar: SnackBar;
  readonly pickers: Pickers;
  readonly locale: AppLocale;
  read<T>(type: HolderType<T>): T;
}

export function createContext(root: RootState, navigator: Navigator, snackBar: SnackBar, pickers: Pickers): ScreenContext {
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

export const t = (context: ScreenContext, key: TranslationKey) => getTranslated(context, key);
