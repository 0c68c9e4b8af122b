import type { ScreenContext } from '@/routes/context';
import type { RouteEntry } from '@/routes/navigator';

/** Snack bar, loader and progress dialogs; all of them are routes or the app's one snack bar. */
export const UtilityWidget = {
  showSnack(context: ScreenContext, text: string): void {
    context.snackBar.show(text);
  },

  /** A modal loader that a tap outside does not close: only popping the top route does. */
  showLoaderAlert(context: ScreenContext, text: string): RouteEntry {
    return context.navigator.push('dialog:loader', { text }, { kind: 'dialog', dismissible: false });
  },

  /** The master-data download's progress dialog. */
  showProgressAlert(context: ScreenContext, label: string): RouteEntry {
    return context.navigator.push('dialog:progress', { label }, { kind: 'dialog', dismissible: false });
  },

  /** The product download's progress dialog. */
  showProgressAlert2(context: ScreenContext, label: string): RouteEntry {
    return context.navigator.push('dialog:progress2', { label }, { kind: 'dialog', dismissible: false });
  },
};
