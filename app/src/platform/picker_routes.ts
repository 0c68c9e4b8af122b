import type { Navigator } from '@/routes/navigator';
import type { Pickers } from '@/routes/pickers';

/** What the scanner dialog gets: it calls `finish` once, with the code or nothing on cancel. */
export interface ScannerArgs {
  finish(code: string | null): void;
  fail(error: unknown): void;
}

export interface DatePickerArgs {
  initial: Date;
  first: Date;
  last: Date;
  finish(date: Date | null): void;
}

export const SCANNER_DIALOG = 'dialog:scanner';
export const DATE_PICKER_DIALOG = 'dialog:date_picker';

/**
 * The scanner and the date picker need a view of their own, so they are dialog routes whose
 * component answers the promise; whichever way the route leaves the stack, it answers once.
 */
export function dialogPickers(navigator: Navigator): Pick<Pickers, 'scanBarcode' | 'pickDate'> {
  return {
    scanBarcode: () =>
      new Promise<string | null>((resolve, reject) => {
        let done = false;
        const entry = navigator.push(
          SCANNER_DIALOG,
          {
            finish(code) {
              if (done) return;
              done = true;
              navigator.remove(entry);
              resolve(code);
            },
            fail(error) {
              if (done) return;
              done = true;
              navigator.remove(entry);
              reject(error);
            },
          } satisfies ScannerArgs,
          { kind: 'dialog', dismissible: true },
        );
      }),
    pickDate: ({ initial, first, last }) =>
      new Promise<Date | null>((resolve) => {
        let done = false;
        const entry = navigator.push(
          DATE_PICKER_DIALOG,
          {
            initial,
            first,
            last,
            finish(date) {
              if (done) return;
              done = true;
              navigator.remove(entry);
              resolve(date);
            },
          } satisfies DatePickerArgs,
          { kind: 'dialog', dismissible: true },
        );
      }),
  };
}
