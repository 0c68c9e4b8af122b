import { ChangeNotifier } from '@/provider/change_notifier';
import { debugLog } from '@/service/log';
import { errorText } from '@/service/error_text';

export type ChunkState<T> = { kind: 'idle' } | { kind: 'loading' } | { kind: 'ready'; value: T } | { kind: 'failed' };

/**
 * Code fetched once when first wanted. A loader that answers at once (a phone's bundle) is ready without a
 * loading state; a failed fetch stays failed until `retry`, so a screen can say so instead of waiting.
 */
export class Chunk<T> extends ChangeNotifier {
  private current: ChunkState<T> = { kind: 'idle' };

  constructor(
    private readonly name: string,
    private readonly load: () => T | Promise<T>,
  ) {
    super();
  }

  get state(): ChunkState<T> {
    return this.current;
  }

  /** Starts the fetch unless it is under way or done; safe to call while drawing. */
  want(): ChunkState<T> {
    if (this.current.kind === 'idle') this.start();
    return this.current;
  }

  retry(): void {
    if (this.current.kind === 'failed') {
      this.start();
      this.notifyListeners();
    }
  }

  private start(): void {
    let result: T | Promise<T>;
    try {
      result = this.load();
    } catch (e) {
      this.fail(e, false);
      return;
    }
    if (!(result instanceof Promise)) {
      this.current = { kind: 'ready', value: result };
      return;
    }
    this.current = { kind: 'loading' };
    result.then(
      (value) => {
        this.current = { kind: 'ready', value };
        this.notifyListeners();
      },
      (e: unknown) => this.fail(e, true),
    );
  }

  private fail(error: unknown, notify: boolean): void {
    debugLog(`${this.name}: not loaded: ${errorText(error)}`);
    this.current = { kind: 'failed' };
    if (notify) this.notifyListeners();
  }
}
