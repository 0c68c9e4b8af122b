/*
 * Checks the customer's profile reply and gives the record camelCase names, with its two
 * timestamps as parsed dates. The reply schema first settles whether there is a record at all,
 * then hands it to the record schema.
 */
import { parseDateTime } from '@/const/dates';
import * as v from 'valibot';
import { anyText, bool, int, named, readReply, record, renamed, text } from './schema';

const WHAT = 'Profile reply';

/**
 * Turns a text into a date in two steps; the second runs only if the first found a string, so it
 * can use string methods.
 */
const dateTimeText = v.pipe(
  v.custom<string>((value) => typeof value === 'string', 'must be a date-time text'),
  v.rawTransform(({ dataset, addIssue, NEVER }) => {
    const d = parseDateTime(dataset.value);
    // Quotes at most the first 40 characters, which keeps the message short.
    if (!d) addIssue({ message: `is not a date-time: "${dataset.value.slice(0, 40)}"` });
    // NEVER only satisfies the type; the issue added above is what makes the read fail.
    return d ?? NEVER;
  }),
);

/** The customer's master record as the customer web service holds it. */
const arrCustomerData = renamed(
  named(
    record({
      id: int,
      customerID: anyText,
      country_id: int,
      company_id: int,
      group_id: anyText,
      name: text,
      area: text,
      sales_dist: text,
      email_id: text,
      mobile: text,
      route_id: int,
      exe: int,
      exe_name: text,
      common_customer: v.optional(v.unknown()),
      added_on: dateTimeText,
      onsite: int,
      last_updated_on: dateTimeText,
      is_active: int,
    }),
    { inner: 'parent' },
  ),
  {
    country_id: 'countryId',
    company_id: 'companyId',
    group_id: 'groupId',
    sales_dist: 'salesDist',
    email_id: 'emailId',
    route_id: 'routeId',
    exe_name: 'exeName',
    common_customer: 'commonCustomer',
    added_on: 'addedOn',
    last_updated_on: 'lastUpdatedOn',
    is_active: 'isActive',
  },
);

/**
 * The order of steps matters: false becomes null before the record schema sees it. An absent key
 * gives null as well, so callers have one case to check.
 */
const profileReply = record({
  result: bool,
  // None when the server sent false instead of a record.
  arrCustomerData: v.optional(
    v.pipe(
      v.unknown(),
      v.transform((data) => (data === false ? null : data)),
      v.nullish(arrCustomerData, null),
    ),
    null,
  ),
});

export type ArrCustomerData = v.InferOutput<typeof arrCustomerData>;
export type ProfileResponse = v.InferOutput<typeof profileReply>;

export function parseProfileResponse(value: unknown): ProfileResponse {
  return readReply(profileReply, value, WHAT);
}
