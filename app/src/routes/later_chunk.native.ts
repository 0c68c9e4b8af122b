import { laterParts, type LaterParts } from './later_routes';

/** A phone's bundle holds every screen: the parts are there at once, with no loading state to show. */
export const loadLaterParts = (): LaterParts | Promise<LaterParts> => laterParts;

export const LATER_PARTS_AT_ONCE = true;
