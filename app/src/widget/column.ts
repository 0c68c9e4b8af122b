import { useContext } from 'react';
import { useWindowDimensions } from 'react-native';
import { RouteContext } from '@/routes/app_context';
import type { RouteKey } from '@/routes/route_names';

/** The widest a screen's column grows in a wide window (a desktop browser, a tablet held sideways). */
export const COLUMN_MAX = 720;

/** Screens drawn across the whole window: the catalogue grid takes as many cards as fit. */
const WIDE_ROUTES: ReadonlySet<RouteKey> = new Set<RouteKey>(['/products_screen']);

export const isWideRoute = (name: RouteKey) => WIDE_ROUTES.has(name);

/** The width a screen lays itself out in: the window's on a phone, at most the column's in a wide window. */
export function columnWidth(windowWidth: number, route: RouteKey | null): number {
  return route !== null && isWideRoute(route) ? windowWidth : Math.min(windowWidth, COLUMN_MAX);
}

/** The window's dimensions as the route drawing this component sees them: its width is the column's. */
export function useColumnDimensions(): { width: number; height: number } {
  const window = useWindowDimensions();
  const entry = useContext(RouteContext);
  return { width: columnWidth(window.width, entry?.name ?? null), height: window.height };
}
