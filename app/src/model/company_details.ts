import { asMap, isMap, textOf } from './json';

/** One company the customer trades with, from the company lookup. */
export interface CompanyData {
  customerID: string;
  name: string | null;
  area: string | null;
  /** Matches column `company` of MerchandiserArticles. */
  company_id: string;
  company_name: string | null;
  parent_company: string;
}

export interface CompanyDetails {
  result: boolean | null;
  reference: unknown[];
  company_data: CompanyData[];
}

const optText = (v: unknown): string | null => (v === undefined || v === null ? null : textOf(v));

/**
 * The company lookup. A missing "company_data" reads as no companies, and an entry without a
 * "company_id" is dropped: no article could ever match it, so it cannot be chosen.
 */
export function parseCompanyDetails(value: unknown): CompanyDetails {
  const map = asMap(value, 'Company lookup');
  const list = Array.isArray(map.company_data) ? map.company_data : [];
  const companies: CompanyData[] = [];
  for (const entry of list) {
    if (!isMap(entry) || entry.company_id === undefined || entry.company_id === null) continue;
    companies.push({
      customerID: entry.customerID === undefined || entry.customerID === null ? '' : textOf(entry.customerID),
      name: optText(entry.name),
      area: optText(entry.area),
      company_id: textOf(entry.company_id),
      company_name: optText(entry.company_name),
      parent_company: optText(entry.parent_company) ?? '',
    });
  }
  return {
    result: typeof map.result === 'boolean' ? map.result : null,
    reference: Array.isArray(map.reference) ? map.reference : [],
    company_data: companies,
  };
}
