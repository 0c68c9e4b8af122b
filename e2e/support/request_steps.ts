import path from 'path';
import type { Page } from '@playwright/test';
import { expect, type AppDriver } from './fixtures';
import { generateDemoData, loadSettings } from '../../distributor/src';
import { textIn } from './texts';

const settings = loadSettings();
const data = generateDemoData({ env: 'production', seed: settings.demo.seed, customers: settings.demo.customers, size: settings.demo.size });
const reasonCodes = new Set(data.defectCodes.map((d) => d.subCode));
/** An article of D2002's first company whose sub-category has defect reasons. */
export const REQUEST_ARTICLE = data.articles('1000').find((a, i) => i > 2 && reasonCodes.has(a.subCode))!;

/** The invoice picture a dealer picks from the library. */
export const INVOICE_PHOTO = path.resolve(__dirname, '../../app/assets/images/veltra.jpeg');

function daysAgo(days: number): Date {
  return new Date(Date.now() - days * 86_400_000);
}

/**
 * The new-request form filled in, a picture from the library included. The article is scanned with the
 * browser's camera (a flow that scans uses `fakeCameraShowing`), or typed and picked from the suggestions.
 */
export async function fillRequest(app: AppDriver, page: Page, article: { scan: boolean } = { scan: true }, lang: 'en' | 'ar' = 'en'): Promise<void> {
  await app.tap('tab-requests');
  await expect(app.byTestId('request-form')).toBeVisible({ timeout: 20_000 });
  await expect(app.byTestId('request-company-name')).toHaveText('Gulf Home Appliances');

  if (article.scan) {
    await app.tap('request-scan');
    await expect(app.byTestId('barcode-scanner')).toBeVisible();
    await app.shot('00-scanner');
    await expect(app.byTestId('request-article')).toHaveValue(REQUEST_ARTICLE.article, { timeout: 20_000 });
    await expect(app.byTestId('barcode-scanner')).toHaveCount(0);
  } else {
    await app.typeInto('request-article', REQUEST_ARTICLE.article);
    await app.tap(`article-suggestion-${REQUEST_ARTICLE.article}`);
  }
  await expect(app.byTestId('request-article-info')).toHaveText(`${REQUEST_ARTICLE.description} (${REQUEST_ARTICLE.barcode})`);

  await app.tap('request-reason');
  await app.tap('reason-option-0');
  await app.tap('request-product-status-tap');
  await app.tap('tick-With Box');
  await app.tap('tick-Scratches');
  await app.tap('tick-ok');
  // The field shows the ticked options in the app's language; English shows the text the server gets.
  const ticked = lang === 'en' ? 'With Box,Scratches,' : `${textIn(lang, 'status_with_box')}، ${textIn(lang, 'status_scratches')}`;
  await expect(app.byTestId('request-product-status')).toHaveValue(ticked);
  await app.tap('device-data-2');
  // The form's fields upper-case what is typed.
  await app.typeInto('request-customer-name', 'Omar Saleh', { shows: 'OMAR SALEH' });
  await app.typeInto('request-contact', '0501112223');
  await app.typeInto('request-remarks', 'No picture after power cut', { shows: 'NO PICTURE AFTER POWER CUT' });
  await app.typeInto('request-invoice-number', 'INV-2207');

  await app.tap('request-purchase-date-tap');
  await app.typeDate('date-picker-input', daysAgo(40));
  await app.tap('date-picker-ok');
  await expect(app.byTestId('request-purchase-date')).not.toHaveValue('');

  await app.tap('request-photo-add');
  await expect(app.byTestId('add-photo-dialog')).toBeVisible();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), app.tap('choose-from-library')]);
  await chooser.setFiles(INVOICE_PHOTO);
  await expect(app.byTestId('request-photo')).toBeVisible();
}
