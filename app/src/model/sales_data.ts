import { asList, asMap, kindOf, ModelError, type JsonMap } from './json';

export const SALES_KEYS = [
  'customer_code',
  'customer_name',
  'area',
  'customer_group',
  'lattitude',
  'longitude',
  'corporate_group',
  'active',
  'company_code',
  'executive_code',
  'executive_name',
  'order_type_liq',
  'order_type_normal',
  'company_name',
  'logo',
  'default_location',
  'price_permission_company',
  'price_permission_customer',
  'tessaro_connect_permission_company',
  'tessaro_connect_permission_customer',
  'image_product_base_url',
] as const;

export type SalesKey = (typeof SALES_KEYS)[number];

/** One customer-at-company record of the sales list; every field a text or absent. */
export type SalesData = { [K in SalesKey]?: string };

/** Numbers are taken as their text (SAP-fed servers mix the two); anything else is a bad reply. */
export function salesDataFromJson(value: unknown, what = 'sales record'): SalesData {
  const map: JsonMap = asMap(value, what);
  const out: SalesData = {};
  for (const key of SALES_KEYS) {
    const v = map[key];
    if (v === undefined || v === null) continue;
    if (typeof v === 'string') out[key] = v;
    else if (typeof v === 'number') out[key] = String(v);
    else throw new ModelError(`${what}: "${key}" must be a text, got ${kindOf(v)}.`);
  }
  return out;
}

export function salesListFromJson(value: unknown): SalesData[] {
  return asList(value, 'sales list').map((e, i) => salesDataFromJson(e, `sales list entry ${i + 1}`));
}

/** Under its keys, in their fixed order; absent fields are left out. */
export function salesDataToJson(sale: SalesData): Record<string, string> {
  const out: Record<string, string> = {};
  for (const key of SALES_KEYS) if (sale[key] !== undefined) out[key] = sale[key] as string;
  return out;
}

/** Prices are shown only when the company and the customer both allow it. */
export function showsPrices(sale: SalesData | null | undefined): boolean {
  return sale?.price_permission_company === '1' && sale?.price_permission_customer === '1';
}
