import type { ScreenContext } from '@/routes/context';
import { ApiUrls } from '@/screens/service/api_urls';
import { formBody, send } from '@/service/http';
import { debugLog } from '@/service/log';
import { errorText } from '@/service/error_text';
import { parseCartListResponse } from '@/model/cart_list_response';
import { accepted } from './replies';
import { OnBoardingProvider } from './on_boarding_provider';
import { ProductProvider } from './product_provider';

/** The lines in one company's cart, or null when its cart could not be fetched. */
export interface CartCount {
  companyCode: string;
  companyName: string;
  lines: number | null;
}

/*
 * Placing an order places the cart of every company of the dealer, so the confirmation asks each company
 * for its cart first. These fetches only inform the question: a failure is a count of null, never a report.
 */
export async function cartCounts(context: ScreenContext): Promise<CartCount[]> {
  const customer = context.read(OnBoardingProvider).customer?.customerID;
  if (!customer) return [];
  const companies = new Map<string, string>();
  for (const sale of context.read(ProductProvider).salesList) {
    if (sale.company_code && !companies.has(sale.company_code)) companies.set(sale.company_code, sale.company_name ?? sale.company_code);
  }
  const url = new ApiUrls().url('displayCart');
  return Promise.all(
    [...companies].map(async ([companyCode, companyName]): Promise<CartCount> => ({
      companyCode,
      companyName,
      lines: await linesAt(url, customer, companyCode),
    })),
  );
}

async function linesAt(url: string, customer: string, company: string): Promise<number | null> {
  try {
    const reply = await send({
      method: 'POST',
      url,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: formBody({ company_id: company, customer_id: customer }),
    });
    const json = JSON.parse(reply.text) as unknown;
    return accepted(json) ? parseCartListResponse(json).data.length : null;
  } catch (error) {
    debugLog(`cart of ${company} not counted: ${errorText(error)}`);
    return null;
  }
}

/**
 * What the confirmation names: every filled cart (the shown company's first) and every unchecked one; nothing
 * when the shown cart is the only one with lines.
 */
export function cartsToName(counts: CartCount[], shownCompany: string): CartCount[] {
  const named = counts.filter((c) => c.lines === null || c.lines > 0);
  if (named.every((c) => c.companyCode === shownCompany)) return [];
  return [...named.filter((c) => c.companyCode === shownCompany), ...named.filter((c) => c.companyCode !== shownCompany)];
}
