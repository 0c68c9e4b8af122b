import type { AppShell } from '@/my_app';
import { RootState } from '@/routes/root_state';
import { Navigator, type PushRest } from '@/routes/navigator';
import type { RouteKey } from '@/routes/route_names';
import { SnackBar } from '@/routes/snack_bar';
import { createContext } from '@/routes/context';
import { noPickers } from '@/routes/pickers';
import { english, type AppLocale } from '@/localization/locale';
import { OnBoardingProvider } from '@/provider/on_boarding_provider';
import { parseLoginResponse } from '@/model/login_response';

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

/** The shell with a customer signed in, as the dashboard's tabs other than Sales need one. */
export function signedInShell(routes: RouteKey | RouteKey[], locale: AppLocale = english, topArgs?: unknown): AppShell {
  const shell = screenShell(routes, locale, topArgs);
  shell.context.read(OnBoardingProvider).loginResponse = parseLoginResponse({
    user_exist: true,
    arrData: { name: 'Al Noor Electronics', country_id: 1, company_: '1000', customerID: 'D1001', password: 'Dealer@1001', company_id: '5', is_otp: '0' },
  });
  return shell;
}
