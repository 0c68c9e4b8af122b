import type { Navigator, RouteEntry } from './navigator';

/**
 * The loader (or progress dialog) of one operation. Closing it removes that entry wherever it is on the
 * stack, so a screen that something else pushed meanwhile (a tapped push banner) stays where it is.
 */
export class LoaderHandle {
  private readonly standIns: RouteEntry[] = [];
  private readonly cancelling = new AbortController();

  constructor(
    private readonly navigator: Navigator,
    readonly entry: RouteEntry,
  ) {}

  /** Aborted once the customer cancels: the operation's requests end as cancelled. */
  get signal(): AbortSignal {
    return this.cancelling.signal;
  }

  get cancelled(): boolean {
    return this.cancelling.signal.aborted;
  }

  /** Cancel on the loader: abandons the operation's requests and closes it at once. */
  cancel(): void {
    this.cancelling.abort();
    this.close();
  }

  get isOpen(): boolean {
    return this.navigator.stack.includes(this.entry);
  }

  /** Takes the loader itself off the stack; nothing else. */
  dismiss(): void {
    this.navigator.remove(this.entry);
  }

  /**
   * A route that this operation's own request pushed in the loader's place (the no-network screen after a
   * connection failure): closing the loader closes it too, so the customer stays on the calling screen.
   */
  adopt(entry: RouteEntry): void {
    this.standIns.push(entry);
  }

  /** The operation's close step, once its requests have ended. */
  close(): void {
    this.dismiss();
    for (const entry of this.standIns.splice(0)) this.navigator.remove(entry);
  }
}
