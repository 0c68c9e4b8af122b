import type { ScreenContext } from '@/routes/context';
import { RequestProvider } from '@/provider/request_provider';
import { debugLog } from '@/service/log';
import { errorText } from '@/service/error_text';
import { t } from '@/routes/context';
import { UtilityWidget } from '@/widget/utility_widget';
import { scannerFailureKey } from './scanner_failure';

/**
 * One barcode scan for the request form. A cancelled scan comes back empty and so matches no
 * article; a scanner that cannot start says why in the dealer's language.
 */
export async function scanBarcode(context: ScreenContext): Promise<void> {
  let code: string | null;
  try {
    code = await context.pickers.scanBarcode();
  } catch (error) {
    debugLog(`barcode scanner: ${errorText(error)}`);
    UtilityWidget.showSnack(context, t(context, scannerFailureKey(error)));
    return;
  }
  await context.read(RequestProvider).setArticle(code ?? '', context);
}
