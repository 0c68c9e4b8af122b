import type { LaterParts } from './later_routes';

/** The web loads the screens after sign-in as a chunk of their own, fetched when first wanted. */
export const loadLaterParts = (): LaterParts | Promise<LaterParts> => import('./later_routes').then((m) => m.laterParts);

/** Whether asking for the parts costs nothing (no fetch), so they may be asked for before the splash is up. */
export const LATER_PARTS_AT_ONCE = false;
