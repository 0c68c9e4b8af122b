import type { ScreenContext } from '@/routes/context';
import { LoaderHandle } from '@/routes/loader_handle';

/** Snack bar, loader and progress dialogs; all of them are routes or the app's one snack bar. */
export const UtilityWidget = {
  showSnack(context: ScreenContext, text: string): void {
    context.snackBar.show(text);
  },

  /** A modal loader that a tap outside does not close; the operation that opened it closes it by its handle. */
  showLoaderAlert(context: ScreenContext, text: string): LoaderHandle {
    return new LoaderHandle(context.navigator, context.navigator.push('dialog:loader', { text }, { kind: 'dialog', dismissible: false }));
  },

  /** The master-data download's progress dialog. */
  showProgressAlert(context: ScreenContext, label: string): LoaderHandle {
    return new LoaderHandle(context.navigator, context.navigator.push('dialog:progress', { label }, { kind: 'dialog', dismissible: false }));
  },

  /** The product download's progress dialog. */
  showProgressAlert2(context: ScreenContext, label: string): LoaderHandle {
    return new LoaderHandle(context.navigator, context.navigator.push('dialog:progress2', { label }, { kind: 'dialog', dismissible: false }));
  },
};
