/*
 * Serves the customer app's GET requests: sign-in, device registration, profile, company list and
 * driver messages. Handlers read their fields from the query, check them, look the customer up and
 * then answer directly or through the account, service-request and feedback modules. The success
 * flag differs by endpoint (user_exist, status or result), so a reply's shape cannot be swapped
 * for a neighbour's. Sign-in must ask for admission before comparing passwords and report the
 * outcome afterwards.
 */
import type { FastifyRequest } from 'fastify';
import * as v from 'valibot';
import type { Env, EnvService } from '../types';
import { fieldsOf } from '../http';
import { findCustomer } from '../customers';
import { signInRefusal } from '../failedLogins';
import { Who, check, given } from '../requests';
import { get, type RouteTable } from './routes';
import { profileAnswer } from './account';
import { companyData } from './serviceRequests';
import { addDriverAlert } from './feedback';

/*
 * Customer web service: GET requests with their fields in the query. The query parser has already
 * percent-decoded the values, so "&" and "#" in passwords compare as typed.
 */

const SIGN_IN_FIELDS = 'Please enter your customer id and password';
/**
 * Both fields carry the same message, so the reply reads the same whichever of them is missing.
 */
const SignIn = v.object({ customer_id: given(SIGN_IN_FIELDS), password: given(SIGN_IN_FIELDS) });

const DEVICE_FIELDS = 'customerID and gcm_regid are required';
/**
 * A missing device_type becomes '0' instead of a refusal; the other two fields are required.
 */
const DeviceRegistration = v.object({ customerID: given(DEVICE_FIELDS), gcm_regid: given(DEVICE_FIELDS), device_type: v.optional(v.string(), '0') });

async function signIn(env: Env, req: FastifyRequest) {
  const ask = check(SignIn, fieldsOf(req.query));
  if (!ask.ok) return { user_exist: false, msg: ask.message };
  const { customer_id: id, password } = ask.value;
  const address = req.socket.remoteAddress ?? '';
  // Uses the same 'sign-in' kind as the password change in the customer API, so wrong guesses made
  // through either route add up against one limit.
  const admitted = await env.failedLogins.admit('sign-in', id, address);
  if (!admitted.ok) return { user_exist: false, msg: signInRefusal(admitted) };
  const c = findCustomer(env.db, id);
  // Unknown id and wrong password share one branch and one message, so the reply does not tell
  // which of the two was wrong.
  if (!c || c.password !== password) {
    env.failedLogins.failed('sign-in', id, address);
    return { user_exist: false, msg: 'Invalid customer id or password' };
  }
  env.failedLogins.succeeded('sign-in', id, address);
  return {
    user_exist: true,
    msg: 'Login successful',
    arrData: {
      name: c.name,
      country_id: c.country_id,
      company_: c.company_codes,
      customerID: c.customer_id,
      password: c.password,
      company_id: c.company_ids,
      otp_verify_mobile_no: c.mobile,
      otp_country_name_code: c.country_name_code,
      is_otp: c.is_otp,
    },
  };
}

async function registerDevice(env: Env, req: FastifyRequest) {
  const ask = check(DeviceRegistration, fieldsOf(req.query));
  if (!ask.ok) return { status: false, msg: ask.message };
  // The customer must exist before the device is handed to push; otherwise a registration could be
  // filed under an id that belongs to nobody.
  if (!findCustomer(env.db, ask.value.customerID)) return { status: false, msg: 'Unknown customer' };
  env.push.registerDevice(ask.value.customerID, ask.value.gcm_regid, ask.value.device_type);
  return { status: true, msg: 'Device registered' };
}

async function profile(env: Env, req: FastifyRequest) {
  return profileAnswer(env, v.parse(Who, fieldsOf(req.query)).customer_id);
}

/** The companies the service-request form offers. */
async function customerCompanies(env: Env, req: FastifyRequest) {
  const { customer_id: id } = v.parse(Who, fieldsOf(req.query));
  // An empty id skips the lookup and takes the same "Unknown customer" answer as an id for which
  // companyData returns nothing.
  const data = id ? companyData(env, id) : null;
  if (!data) return { result: false, reference: [], company_data: [], message: 'Unknown customer' };
  return { result: true, reference: [], company_data: data };
}

/**
 * Passes the whole query on, not just the remarks, because addDriverAlert stores all of the fields
 * with the post.
 */
async function driverAlert(env: Env, req: FastifyRequest) {
  const q = fieldsOf(req.query);
  const customer = findCustomer(env.db, v.parse(Who, q).customer_id);
  if (!customer) return { result: false, message: 'Unknown customer' };
  return addDriverAlert(env, customer, q);
}

const routes: RouteTable<Env> = [
  get('/customerLogin', signIn),
  get('/customerGCMRegister', registerDevice),
  get('/customerProfile', profile),
  get('/customerDetails', customerCompanies),
  get('/customerRequestUpdate', driverAlert),
];

export const customerWebService: EnvService = { routes };
