import { parseDateTime } from '@/const/dates';
import { asMap, ModelError, optBool, optInt, optString, textOf, type JsonMap } from './json';

/** The customer's master record as the customer web service holds it. */
export interface ArrCustomerData {
  id: number | null;
  customerID: string;
  countryId: number | null;
  companyId: number | null;
  groupId: string;
  name: string | null;
  area: string | null;
  salesDist: string | null;
  emailId: string | null;
  mobile: string | null;
  routeId: number | null;
  exe: number | null;
  exeName: string | null;
  commonCustomer: unknown;
  addedOn: Date;
  onsite: number | null;
  lastUpdatedOn: Date;
  isActive: number | null;
}

export interface ProfileResponse {
  result: boolean | null;
  /** None when the server sent false instead of a record. */
  arrCustomerData: ArrCustomerData | null;
}

const WHAT = 'Profile reply';

function reqDateTime(m: JsonMap, key: string): Date {
  const v = m[key];
  if (typeof v !== 'string') throw new ModelError(`${WHAT}: "${key}" must be a date-time text.`);
  const d = parseDateTime(v);
  if (!d) throw new ModelError(`${WHAT}: "${key}" is not a date-time: "${v.slice(0, 40)}".`);
  return d;
}

export function parseArrCustomerData(value: unknown): ArrCustomerData {
  const m = asMap(value, `${WHAT} "arrCustomerData"`);
  return {
    id: optInt(m, 'id', WHAT),
    customerID: textOf(m.customerID),
    countryId: optInt(m, 'country_id', WHAT),
    companyId: optInt(m, 'company_id', WHAT),
    groupId: textOf(m.group_id),
    name: optString(m, 'name', WHAT),
    area: optString(m, 'area', WHAT),
    salesDist: optString(m, 'sales_dist', WHAT),
    emailId: optString(m, 'email_id', WHAT),
    mobile: optString(m, 'mobile', WHAT),
    routeId: optInt(m, 'route_id', WHAT),
    exe: optInt(m, 'exe', WHAT),
    exeName: optString(m, 'exe_name', WHAT),
    commonCustomer: m.common_customer,
    addedOn: reqDateTime(m, 'added_on'),
    onsite: optInt(m, 'onsite', WHAT),
    lastUpdatedOn: reqDateTime(m, 'last_updated_on'),
    isActive: optInt(m, 'is_active', WHAT),
  };
}

export function parseProfileResponse(value: unknown): ProfileResponse {
  const m = asMap(value, WHAT);
  const data = m.arrCustomerData;
  return {
    result: optBool(m, 'result', WHAT),
    arrCustomerData: data === false || data === undefined || data === null ? null : parseArrCustomerData(data),
  };
}
