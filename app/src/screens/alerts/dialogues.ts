import type { ScreenContext } from '../../routes/context';

/**
 * The feedback dialogs that other screens open: the service lists' "Raise Ticket" buttons and
 * the stars of a delivered request. The feedback screens fill these in.
 */
export const Dialogues = {
  /** The ticket dialog for a requested or collected service request. */
  raiseTicket(_context: ScreenContext, _collection: unknown): void {},
  /** The rating dialog for a delivered service request. */
  raiseTicketRating(_context: ScreenContext, _collection: unknown): void {},
};
