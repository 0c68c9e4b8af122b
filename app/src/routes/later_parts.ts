import { LATER_PARTS_AT_ONCE, loadLaterParts } from './later_chunk';
import type { LaterParts } from './later_routes';
import { Chunk } from './chunk';

/** The routes after sign-in and the push banners' layer: a chunk of their own on the web. */
export const laterChunk = new Chunk<LaterParts>('screens after sign-in', loadLaterParts);

export { LATER_PARTS_AT_ONCE };

/** Starts fetching the screens after sign-in, so they are there by the time the customer is. */
export function preloadLaterRoutes(): void {
  laterChunk.want();
}
