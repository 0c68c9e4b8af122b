/*
 * Checks the sign-in reply, gives its snake_case keys camelCase names and pairs up the customer's
 * companies. The record schema works on the server's names and the renaming wraps it, so code that
 * uses the result sees the new names.
 */
import * as v from 'valibot';
import { anyText, bool, int, named, readReply, record, renamed, text } from './schema';

const WHAT = 'Sign-in reply';

/** The signed-in customer. */
const arrData = renamed(
  named(
    record({
      name: text,
      country_id: int,
      company_: anyText,
      customerID: anyText,
      password: anyText,
      company_id: anyText,
      otp_verify_mobile_no: text,
      otp_country_name_code: text,
      is_otp: anyText,
    }),
    { inner: 'parent' },
  ),
  {
    country_id: 'countryId',
    company_: 'company',
    company_id: 'companyId',
    otp_verify_mobile_no: 'otpVerifyMobileNo',
    otp_country_name_code: 'otpCountryNameCode',
    is_otp: 'isOtp',
  },
);

/**
 * An absent or null customer reads as null, so check for it before calling customerCompanies.
 */
const loginReply = renamed(record({ user_exist: bool, arrData: v.nullish(arrData, null) }), { user_exist: 'userExist' });

export type ArrData = v.InferOutput<typeof arrData>;
export type LoginResponse = v.InferOutput<typeof loginReply>;

export function parseLoginResponse(value: unknown): LoginResponse {
  return readReply(loginReply, value, WHAT);
}

/** The customer's companies: code and numeric id, position for position. */
export function customerCompanies(customer: ArrData): { code: string; id: string }[] {
  // "A,B" with ids "7" gives A with "7" and B with ""; surplus ids are dropped, and spaces around
  // a comma stay.
  const codes = customer.company.split(',');
  const ids = customer.companyId.split(',');
  return codes.map((code, i) => ({ code, id: ids[i] ?? '' }));
}
