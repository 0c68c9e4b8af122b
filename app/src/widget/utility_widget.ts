import type { ScreenContext } from '@/routes/context';
import { LoaderHandle } from '@/routes/loader_handle';
import type { PushOptions, RouteEntry } from '@/routes/navigator';

const MODAL: PushOptions = { kind: 'dialog', dismissible: false };

/** A dialog that a tap outside does not close, with the handle its Cancel cancels. */
function opened(context: ScreenContext, push: (cancel: () => void) => RouteEntry): LoaderHandle {
  let handle: LoaderHandle | undefined = undefined;
  handle = new LoaderHandle(
    context.navigator,
    push(() => handle?.cancel()),
  );
  return handle;
}

/** Snack bar, loader and progress dialogs; all of them are routes or the app's one snack bar. */
export const UtilityWidget = {
  showSnack(context: ScreenContext, text: string): void {
    context.snackBar.show(text);
  },

  /** A modal loader; the operation that opened it closes it by its handle, or the customer by its late Cancel. */
  showLoaderAlert(context: ScreenContext, text: string): LoaderHandle {
    return opened(context, (cancel) => context.navigator.push('dialog:loader', { text, cancel }, MODAL));
  },

  /** The master-data download's progress dialog; its Cancel ends the download. */
  showProgressAlert(context: ScreenContext, label: string): LoaderHandle {
    return opened(context, (cancel) => context.navigator.push('dialog:progress', { label, cancel }, MODAL));
  },

  /** The product download's progress dialog; its Cancel ends the download. */
  showProgressAlert2(context: ScreenContext, label: string): LoaderHandle {
    return opened(context, (cancel) => context.navigator.push('dialog:progress2', { label, cancel }, MODAL));
  },
};
