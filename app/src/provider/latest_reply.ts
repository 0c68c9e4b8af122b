/**
 * Numbers the requests of one kind in the order they start, so that a reply can tell whether a newer
 * request has overtaken it: a slow reply to an older request never replaces a newer one.
 */
export class LatestReply {
  private started = 0;
  private applied = 0;

  /** The ticket of a request that starts now. */
  next(): number {
    return ++this.started;
  }

  /** True while no request of this kind started after the ticket's. */
  isLatest(ticket: number): boolean {
    return ticket === this.started;
  }

  /**
   * True, and recorded, unless the reply of a later request has already been applied: replies of requests
   * that overlap may each land, but never out of order.
   */
  claim(ticket: number): boolean {
    if (ticket <= this.applied) return false;
    this.applied = ticket;
    return true;
  }
}
