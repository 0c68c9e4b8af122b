import type { FastifyInstance } from 'fastify';
import type { Env } from '../types';
import { fieldsOf } from '../http';
import { findCustomer } from '../customers';
import { signInRefusal } from '../failedLogins';

/** Customer web service: GET requests with their fields in the query (sign-in and push-token registration). */
export function register(app: FastifyInstance, env: Env): void {
  app.get('/customerLogin', async (req) => {
    // The query parser has already percent-decoded the values, so "&" and "#" in passwords compare as typed.
    const q = fieldsOf(req.query);
    const id = q.customer_id ?? '';
    const password = q.password ?? '';
    if (!id || !password) return { user_exist: false, msg: 'Please enter your customer id and password' };
    const address = req.socket.remoteAddress ?? '';
    const admitted = await env.failedLogins.admit('sign-in', id, address);
    if (!admitted.ok) return { user_exist: false, msg: signInRefusal(admitted) };
    const c = findCustomer(env.db, id);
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
  });

  app.get('/customerGCMRegister', async (req) => {
    const q = fieldsOf(req.query);
    const id = q.customerID ?? '';
    const token = q.gcm_regid ?? '';
    if (!id || !token) return { status: false, msg: 'customerID and gcm_regid are required' };
    if (!findCustomer(env.db, id)) return { status: false, msg: 'Unknown customer' };
    env.push.registerDevice(id, token, q.device_type ?? '0');
    return { status: true, msg: 'Device registered' };
  });
}
