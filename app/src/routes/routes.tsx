/*
 * Maps each route that can be drawn before sign-in to its component, and provides the type guard
 * to run before indexing that map with an arbitrary string.
 */
import type { ComponentType } from 'react';
import type { FirstRouteKey } from './route_names';
import { LoginScreen } from '@/screens/onboarding/login_screen';
import { SplashScreen } from '@/screens/onboarding/splash_screen';
import { NoNetworkScreen } from '@/screens/no_network/no_network_screen';
import { LoaderDialog, MessageDialog, ProgressDialog, ProgressDialog2 } from '@/screens/alerts/basic_dialogs';

/** The routes the page can draw before sign-in; the rest are in `later_routes.tsx`. */
export const firstRoutes: Record<FirstRouteKey, ComponentType> = {
  SplashScreen,
  '/login_screen': LoginScreen,
  '/no_network_screen': NoNetworkScreen,
  'dialog:loader': LoaderDialog,
  'dialog:progress': ProgressDialog,
  'dialog:progress2': ProgressDialog2,
  'dialog:message': MessageDialog,
};

export function isFirstRoute(name: string): name is FirstRouteKey {
  // Object.hasOwn looks at own keys alone, so an inherited name such as 'toString' is not taken
  // for a route.
  return Object.hasOwn(firstRoutes, name);
}
