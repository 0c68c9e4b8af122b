/*
 * Answers the customer app's POST requests. Each handler turns the body into fields, passes them
 * through a valibot schema and leaves the lasting work to the account or service-request modules.
 * Refusals decided here are ordinary replies with status 0 and a message, not thrown errors. The
 * handlers hold no state of their own: the database and the failed sign-in counters arrive through
 * env, and the route table at the end binds handlers to paths.
 */
import type { FastifyRequest } from 'fastify';
import * as v from 'valibot';
import type { Env, EnvService } from '../types';
import { fieldsOf } from '../http';
import { findCustomer } from '../customers';
import { signInRefusal } from '../failedLogins';
import { Who, check, filled, given, notBlank, oneOf, refusals, text } from '../requests';
import { post, type RouteTable } from './routes';
import { addRegistration, changePassword } from './account';
import { STAGES, crewOf, handOver, stageList, type Stage } from './serviceRequests';
import { invoiceBase } from './admin';

/** Customer API: JSON posts for registration, the password change and the service requests' lists and hand-over. */

/** Each refusal is the field's name: the reply lists every missing one. */
const Registration = v.object({
  customer_id: filled('customer_id'),
  password: notBlank('password'),
  mobile: given('mobile'),
  emp_id: filled('emp_id'),
  emp_password: given('emp_password'),
  created_date: text,
});

/**
 * Kept apart from NewPassword so that the old password can be judged first; a blank new one is
 * reported only to a caller who has proved the old.
 */
const OldPassword = v.object({ customer_id: text, old_password: text });
const NewPassword = v.object({ new_password: notBlank('Please enter new Password') });

const StageAsk = v.object({ type: oneOf(STAGES, 'Unknown type') });
const HandOver = v.object({ id: text });

async function registerCustomer(env: Env, req: FastifyRequest) {
  const f = fieldsOf(req.body);
  // Collecting the refusals first means the parse below runs only on fields that pass. If
  // customer_id and emp_id fail, the reply is "Please fill in customer_id, emp_id".
  const missing = refusals(Registration, f);
  if (missing.length) return { status: 0, message: `Please fill in ${missing.join(', ')}` };
  return addRegistration(env, v.parse(Registration, f));
}

async function resetPassword(env: Env, req: FastifyRequest) {
  const f = fieldsOf(req.body);
  const { customer_id: id, old_password: old } = v.parse(OldPassword, f);
  const address = req.socket.remoteAddress ?? '';
  // The old password is a sign-in by another door: its guesses count against the same limits.
  const admitted = await env.failedLogins.admit('sign-in', id, address);
  if (!admitted.ok) return { status: 0, message: signInRefusal(admitted) };
  const c = findCustomer(env.db, id);
  // An unknown id is counted as a failed attempt just like a wrong password, so trying out ids
  // uses up the same allowance.
  if (!c || old !== c.password) {
    env.failedLogins.failed('sign-in', id, address);
    return { status: 0, message: c ? 'Old password is incorrect' : 'Unknown customer' };
  }
  env.failedLogins.succeeded('sign-in', id, address);
  // Comes after the success is recorded, so a refused new password does not count as a wrong
  // guess. Nothing has been changed at this point.
  const next = check(NewPassword, f);
  if (!next.ok) return { status: 0, message: next.message };
  changePassword(env, c.customer_id, next.value.new_password);
  return { status: 1, message: 'Password changed successfully' };
}

async function requestedDetails(env: Env, req: FastifyRequest) {
  const f = fieldsOf(req.body);
  const { customer_id: customerID } = v.parse(Who, f);
  // The customer is looked up before the stage is checked, so an unknown id gets its own message
  // even when the type is wrong too.
  if (!findCustomer(env.db, customerID)) return { status: 0, message: 'Unknown customer' };
  const ask = check(StageAsk, f);
  if (!ask.ok) return { status: 0, message: ask.message };
  const stage: Stage = ask.value.type;
  const list = stageList(env, customerID, stage, invoiceBase(env, req));
  return {
    status: 1,
    message: list.length ? `${list.length} ${stage} requests` : `No ${stage} requests`,
    collection_data: list,
    arrDriver: crewOf(env, customerID, stage),
  };
}

async function deliveryToEndCustomer(env: Env, req: FastifyRequest) {
  return handOver(env, v.parse(HandOver, fieldsOf(req.body)).id);
}

const routes: RouteTable<Env> = [
  post('/customerRegister', registerCustomer),
  post('/customerPasswordReset', resetPassword),
  post('/customerRequestedDetails', requestedDetails),
  post('/deliveryToEndCustomer', deliveryToEndCustomer),
];

export const customerApi: EnvService = { routes };
