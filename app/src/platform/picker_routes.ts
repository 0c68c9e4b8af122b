import type { Navigator } from '@/routes/navigator';
import type { Pickers } from '@/routes/pickers';
import { DISMISSED, openDialog } from '@/routes/dialog';

export type { DatePickerArgs, ScannerArgs } from '@/routes/route_names';

type ScanAnswer = { code: string | null } | { error: unknown };

/**
 * The scanner and the date picker need a view of their own, so they are dialog routes whose
 * component answers; a dialog that leaves the stack any other way answers nothing.
 */
export function dialogPickers(navigator: Navigator): Pick<Pickers, 'scanBarcode' | 'pickDate'> {
  return {
    async scanBarcode() {
      const answer = await openDialog<'dialog:scanner', ScanAnswer>(navigator, 'dialog:scanner', (answer) => ({
        finish: (code) => answer({ code }),
        fail: (error) => answer({ error }),
      }));
      if (answer === DISMISSED) return null;
      if ('error' in answer) throw answer.error;
      return answer.code;
    },
    async pickDate({ initial, first, last }) {
      const date = await openDialog<'dialog:date_picker', Date | null>(navigator, 'dialog:date_picker', (answer) => ({ initial, first, last, finish: answer }));
      return date === DISMISSED ? null : date;
    },
  };
}
