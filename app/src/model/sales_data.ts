import * as v from 'valibot';
import { got, list, named, readReply, record } from './schema';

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

/** Numbers are taken as their text (SAP-fed servers mix the two); anything else is a bad reply. */
const salesText = v.nullish(
  v.pipe(
    v.custom<string | number>((value) => typeof value === 'string' || typeof value === 'number', got('must be a text')),
    v.transform(String),
  ),
);

/** One customer-at-company record of the sales list; every field a text or absent. */
const salesData = v.pipe(
  record(Object.fromEntries(SALES_KEYS.map((k) => [k, salesText])) as Record<SalesKey, typeof salesText>),
  // An absent or null field is left out.
  v.transform((sale) => Object.fromEntries(Object.entries(sale).filter(([, field]) => field !== undefined && field !== null)) as { [K in SalesKey]?: string }),
);

const salesList = list(named(salesData, { self: (_list, index) => `sales list entry ${(index as number) + 1}` }));

export type SalesData = v.InferOutput<typeof salesData>;

export function salesDataFromJson(value: unknown, what = 'sales record'): SalesData {
  return readReply(salesData, value, what);
}

export function salesListFromJson(value: unknown): SalesData[] {
  return readReply(salesList, value, 'sales list');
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
