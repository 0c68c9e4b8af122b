import { asMap, optBool, optInt, optString, textOf, type JsonMap } from './json';

/** The signed-in customer. */
export interface ArrData {
  name: string | null;
  countryId: number | null;
  company: string;
  customerID: string;
  password: string;
  companyId: string;
  otpVerifyMobileNo: string | null;
  otpCountryNameCode: string | null;
  isOtp: string;
}

export interface LoginResponse {
  userExist: boolean | null;
  arrData: ArrData | null;
}

const WHAT = 'Sign-in reply';

export function parseArrData(value: unknown): ArrData {
  const m = asMap(value, `${WHAT} "arrData"`);
  return {
    name: optString(m, 'name', WHAT),
    countryId: optInt(m, 'country_id', WHAT),
    company: textOf(m.company_),
    customerID: textOf(m.customerID),
    password: textOf(m.password),
    companyId: textOf(m.company_id),
    otpVerifyMobileNo: optString(m, 'otp_verify_mobile_no', WHAT),
    otpCountryNameCode: optString(m, 'otp_country_name_code', WHAT),
    isOtp: textOf(m.is_otp),
  };
}

export function parseLoginResponse(value: unknown): LoginResponse {
  const m: JsonMap = asMap(value, WHAT);
  return {
    userExist: optBool(m, 'user_exist', WHAT),
    arrData: m.arrData === undefined || m.arrData === null ? null : parseArrData(m.arrData),
  };
}

/** The customer's companies: code and numeric id, position for position. */
export function customerCompanies(customer: ArrData): { code: string; id: string }[] {
  const codes = customer.company.split(',');
  const ids = customer.companyId.split(',');
  return codes.map((code, i) => ({ code, id: ids[i] ?? '' }));
}
