import type { AppShell } from '@/my_app';
import { RootState } from '@/routes/root_state';
import { Navigator, type PushRest } from '@/routes/navigator';
import type { RouteKey } from '@/routes/route_names';
import { SnackBar } from '@/routes/snack_bar';
import { createContext } from '@/routes/context';
import { noPickers } from '@/routes/pickers';
import { english, type AppLocale } from '@/localization/locale';

/**
 * The app's objects with the given stack already in place, for `<MyApp appShell={...} />`.
 * `topArgs` are the arguments of the last route, the one on screen.
 */
export function screenShell(routes: RouteKey | RouteKey[], locale: AppLocale = english, topArgs?: unknown): AppShell {
  const names = typeof routes === 'string' ? [routes] : routes;
  const root = new RootState();
  root.currentLocale = locale;
  const navigator = new Navigator();
  const snackBar = new SnackBar();
  names.forEach((name, i) => navigator.push(name, ...([i === names.length - 1 ? topArgs : undefined] as PushRest<RouteKey>)));
  return { root, navigator, snackBar, context: createContext(root, navigator, snackBar, noPickers) };
}
