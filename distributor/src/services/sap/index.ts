/*
 * Serves the stock call of one SAP system per environment as a single POST route whose path begins
 * with the client number. A request has to pass basic authentication, the query check and the
 * content type check before its body is parsed into a query and answered from the stock table.
 * Refusals are either sent on the spot or thrown, and soapErrors, handed to the route with the
 * handler, turns thrown ones into XML faults.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { Env, EnvService } from '../../types';
import { requireBasicAuth } from '../../security';
import { post } from '../routes';
import { SoapFault, faultReply, parseStockRequest, stockReply, type StockQuery } from './soap';

/*
 * SAP stock service: SOAP 1.1, basic authentication, one client per environment (production "300" with the
 * query "sap-client=300", test "150" without one). Mounted at ".../zser_get_stock_mul/".
 */

const CLIENT: Record<Env['name'], { client: string; query: boolean }> = {
  production: { client: '300', query: true },
  test: { client: '150', query: false },
};

function clientOf(env: Env) {
  return CLIENT[env.name];
}

const soap = (reply: FastifyReply, code: number, body: string) => reply.code(code).type('text/xml; charset=utf-8').send(body);

/** Whatever goes wrong with a request, a body too large or too deep included, a SOAP client gets a SOAP fault. */
function soapErrors(error: FastifyError, _req: FastifyRequest, reply: FastifyReply) {
  if (error instanceof SoapFault) return soap(reply, error.status, faultReply(error.message));
  // Only a 4xx status is kept; an error without a status, or with one like 302 or 503, is answered
  // as 500.
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
  // A 4xx message reaches the client as it is, while a 500 gets a fixed text so that internal
  // details stay out of the reply.
  const message = status === 413 ? 'Request body too large' : status < 500 ? error.message : 'The stock service could not read the request';
  return soap(reply, status, faultReply(message, status < 500 ? 'soap-env:Client' : 'soap-env:Server'));
}

async function stockCall(env: Env, req: FastifyRequest, reply: FastifyReply) {
  const { client, query } = clientOf(env);
  const password = env.name === 'production' ? env.settings.sap.productionPassword : env.settings.sap.testPassword;
  if (!requireBasicAuth(req, reply, 'SAP NetWeaver Application Server', env.settings.sap.user, password)) return reply;
  const sapClient = (req.query as Record<string, unknown>)['sap-client'];
  // Production needs exactly "300"; test refuses the parameter even when it is empty, since "" is
  // not undefined.
  if (query ? sapClient !== client : sapClient !== undefined) {
    return soap(reply, 500, faultReply(query ? `The query must name sap-client=${client}` : 'This system takes no sap-client query'));
  }
  const type = String(req.headers['content-type'] ?? '');
  // The word boundary lets "text/xml; charset=utf-8" through.
  if (!/^text\/xml\b/i.test(type)) return soap(reply, 415, faultReply('A SOAP 1.1 request is sent as text/xml'));
  if (typeof req.body !== 'string') throw new SoapFault('The request is not well-formed XML');
  let asked: StockQuery;
  try {
    asked = parseStockRequest(req.body);
  } catch (e) {
    // A SoapFault is passed on untouched to keep its own status, such as 400 for nesting that is
    // too deep.
    if (e instanceof SoapFault) throw e;
    throw new SoapFault(`The request could not be read: ${(e as Error).message}`);
  }
  return soap(reply, 200, stockReply(env, asked));
}

export const sap: EnvService = {
  routes: [post((env: Env) => `/${clientOf(env).client}/zser_get_stock_mul/zbin_get_stock_mul`, stockCall, soapErrors)],
};

export { MAX_STOCK_ITEMS, RFC_NS, SOAP_ENV_NS, STOCK_FIELDS, SoapFault, faultReply, parseStockRequest, stockReply, xmlEscape, type StockQuery } from './soap';
export { sapQuantity, setStock, stockOf, stockStore, type StockRow } from './store';
export { stockSection } from './operator';
