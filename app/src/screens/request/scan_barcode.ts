import type { ScreenContext } from '@/routes/context';
import { RequestProvider } from '@/provider/request_provider';
import { debugLog } from '@/service/log';
import { errorText } from '@/service/error_text';

/**
 * One barcode scan for the request form. A cancelled scan comes back empty and so matches no
 * article; an error of the platform scanner is only logged.
 */
export async function scanBarcode(context: ScreenContext): Promise<void> {
  let code: string | null;
  try {
    code = await context.pickers.scanBarcode();
  } catch (error) {
    debugLog(`barcode scanner: ${errorText(error)}`);
    return;
  }
  await context.read(RequestProvider).setArticle(code ?? '', context);
}
