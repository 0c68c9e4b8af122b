import * as v from 'valibot';
import { displayText, textOf } from './values';
import { anyAs, bool, list, optText, readReply, record, required } from './schema';

/** One company the customer trades with, from the company lookup. */
const companyData = record({
  customerID: anyAs(displayText, ''),
  name: optText,
  area: optText,
  /** Matches column `company` of MerchandiserArticles. */
  company_id: required(anyAs(textOf, 'null')),
  company_name: optText,
  parent_company: anyAs(displayText, ''),
});

/** Entries that do not read are left out. */
const readableOnly = <S extends v.GenericSchema>(item: S) =>
  v.optional(
    v.pipe(
      v.unknown(),
      v.transform((value) =>
        (Array.isArray(value) ? value : []).flatMap((entry) => {
          const read = v.safeParse(item, entry);
          return read.success ? [read.output as v.InferOutput<S>] : [];
        }),
      ),
    ),
    () => [],
  );

/**
 * The company lookup. A missing "company_data" reads as no companies, and an entry without a
 * "company_id" is dropped: no article could ever match it, so it cannot be chosen.
 */
const companyDetails = record({
  result: v.fallback(bool, null),
  reference: v.fallback(list(v.unknown()), () => []),
  company_data: readableOnly(companyData),
});

export type CompanyData = v.InferOutput<typeof companyData>;
export type CompanyDetails = v.InferOutput<typeof companyDetails>;

export function parseCompanyDetails(value: unknown): CompanyDetails {
  return readReply(companyDetails, value, 'Company lookup');
}
