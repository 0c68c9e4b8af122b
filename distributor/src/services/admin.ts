/*
 * Answers the app's posts for ratings, feedback, tickets and service requests, and serves the
 * invoice photos. The handlers stay thin: they read the form, in most posts look up the asking
 * customer, and pass the work to the feedback and service request modules. Refusals share one
 * shape, a false status with a message, and go out as HTTP 200 unless a handler sets another code.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import * as v from 'valibot';
import type { Env, EnvService } from '../types';
import { PartRefused, fieldsOf, readMultipart, type UploadedFile } from '../http';
import { findCustomer } from '../customers';
import { addressOrigin } from '../addressOrigin';
import { envHostPrefix } from '../hosts';
import { Who } from '../requests';
import { get, post, type RouteTable } from './routes';
import { addAppFeedback, addRating, addServiceFeedback, feedbackTypes, ticketsOf } from './feedback';
import { addRequest, invoiceOf } from './serviceRequests';

/** Admin service: ratings, feedback and tickets, and the service requests with their invoice photos. */

/** Where the admin service lives below the service host. */
export const ADMIN_PATH = 'admin/';
/**
 * Used both for the route and for the links from invoiceBase, so the two cannot drift apart.
 */
const INVOICE_PATH = '/api/collection/invoice';

/** Where this environment serves the invoice photos, on the stand-in's public origin. */
export function invoiceBase(env: Env, req: FastifyRequest): string {
  // The trailing slash is cut because INVOICE_PATH brings its own: "admin/" becomes
  // "admin/api/collection/invoice", not a path with a double slash.
  return `${addressOrigin(env.settings, req)}${envHostPrefix(env.settings, env.name, 'service')}${ADMIN_PATH.replace(/\/$/, '')}${INVOICE_PATH}`;
}

const refuse = (message: string) => ({ status: false, message });

/** The asker's customer row, or the refusal every admin post answers an unknown customer with. */
function askingCustomer(env: Env, f: Record<string, string>) {
  // Fields that do not fit Who make the parse throw, so the callers' "Unknown customer" covers
  // only a well-formed id without a customer row.
  return findCustomer(env.db, v.parse(Who, f).customer_id);
}

async function ratingFeedbackTypes(env: Env, req: FastifyRequest) {
  return feedbackTypes(env, fieldsOf(req.body));
}

async function serviceFeedback(env: Env, req: FastifyRequest) {
  const f = fieldsOf(req.body);
  const customer = askingCustomer(env, f);
  return customer ? addServiceFeedback(env, customer, f) : refuse('Unknown customer');
}

async function rating(env: Env, req: FastifyRequest) {
  const f = fieldsOf(req.body);
  const customer = askingCustomer(env, f);
  return customer ? addRating(env, customer, f) : refuse('Unknown customer');
}

async function appFeedback(env: Env, req: FastifyRequest) {
  const f = fieldsOf(req.body);
  const customer = askingCustomer(env, f);
  return customer ? addAppFeedback(env, customer, f) : refuse('Unknown customer');
}

async function tickets(env: Env, req: FastifyRequest) {
  const customer = askingCustomer(env, fieldsOf(req.body));
  return customer ? ticketsOf(env, customer) : refuse('Unknown customer');
}

/** The request form as multipart, its one file the invoice photo. */
async function serviceRequest(env: Env, req: FastifyRequest, reply: FastifyReply) {
  if (!req.isMultipart()) return reply.code(400).send(refuse('A multipart form is expected'));
  let fields: Record<string, string>;
  let files: UploadedFile[];
  try {
    // A returned message refuses the part and undefined accepts it. The first invoice_image
    // passes; a second one meets taken.length > 0 and is refused, as is a file under another field
    // name. No file at all also passes, so addRequest can receive an empty list. The outer
    // parentheses are needed because a statement starting with a brace would be read as a block.
    ({ fields, files } = await readMultipart(req, (part, taken) =>
      part.type === 'file' && (part.field !== 'invoice_image' || taken.length > 0) ? 'Only one file, "invoice_image", is accepted' : undefined,
    ));
  } catch (e) {
    // A refused part is tested first because it is an ordinary answer with HTTP 200; other read
    // failures become 413 for an oversized upload or 400.
    if (e instanceof PartRefused) return refuse(e.message);
    const err = e as Error & { statusCode?: number };
    return reply.code(err.statusCode === 413 ? 413 : 400).send(refuse(err.statusCode === 413 ? 'The invoice image is too large' : err.message));
  }
  return addRequest(env, fields, files);
}

async function invoicePicture(env: Env, req: FastifyRequest, reply: FastifyReply) {
  const { id, file } = req.params as { id: string; file: string };
  const picture = invoiceOf(env, id, file);
  if (!picture) return reply.code(404).send(refuse('No such picture'));
  // The nosniff header holds browsers to the stated type, and "private" lets only the client's own
  // cache keep the photo, for one hour.
  return reply.type(picture.type).header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'private, max-age=3600').send(picture.data);
}

const routes: RouteTable<Env> = [
  post('/rating/feedback', ratingFeedbackTypes),
  post('/rating/tessaro/add', serviceFeedback),
  post('/rating/add', rating),
  post('/rating/app/add', appFeedback),
  post('/get/tickets', tickets),
  post('/api/collection/post/collectionfromCustomer', serviceRequest),
  get(`${INVOICE_PATH}/:id/:file`, invoicePicture),
];

export const admin: EnvService = { routes };
