/*
 * Type tests: `npm run typecheck` fails when a misspelt name below compiles, because each
 * `@ts-expect-error` then has no error to expect. Nothing here runs.
 */
import type { Navigator } from '@/routes/navigator';
import type { ScreenContext } from '@/routes/context';
import { t } from '@/routes/context';
import { useRoute } from '@/routes/app_context';
import { openDialog } from '@/routes/dialog';

export function misspeltRoute(navigator: Navigator): void {
  navigator.push('/cart_screen');
  // @ts-expect-error: no route is called "/cart_scren"
  navigator.push('/cart_scren');
  // @ts-expect-error: the order detail takes its "status" argument
  navigator.push('/order_detail_screen');
  // @ts-expect-error: no direct screen is called "Splash"
  navigator.pushAndRemoveAll('Splash', { applyStoredLanguage: true });
}

export function MisspeltRouteInAScreen(): null {
  // @ts-expect-error: useRoute takes only known names
  useRoute('/order_detail');
  return null;
}

export function misspeltDialog(navigator: Navigator): void {
  void openDialog(navigator, 'dialog:message', () => ({ buttons: [] }));
  // @ts-expect-error: no dialog is called "dialog:mesage"
  void openDialog(navigator, 'dialog:mesage', () => ({ buttons: [] }));
  // @ts-expect-error: a screen is no dialog
  void openDialog(navigator, '/cart_screen', () => undefined);
}

export function misspeltTranslationKey(context: ScreenContext): string {
  // @ts-expect-error: the string tables hold "place_order", not "place_ordr"
  return t(context, 'place_ordr') + t(context, 'place_order');
}
