/*
 * Keeps a long-lived event stream open per device token, and gives operators a device list with a
 * form for test messages. A stream request is checked first, then takes the raw response over from
 * Fastify and writes to it until one shared end function stops the timer and the subscription. The
 * operator section works through env.push for its devices, recent messages and sending.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import * as v from 'valibot';
import type { SharedContext, SharedService } from '../types';
import { fieldsOf } from '../http';
import { text } from '../requests';
import { get } from './routes';
import { html } from '../operator/html';
import type { OperatorSection } from '../operator/page';

/**
 * Even a quiet stream carries bytes every 25 seconds, so a proxy with a longer idle limit does not
 * cut it.
 */
const HEARTBEAT_MS = 25_000;

const StreamAsk = v.object({ token: text });

/**
 * The push channel for the web build and Node tests: "GET /push/stream?token=<device token>" is a Server-Sent
 * Events stream with one event per message, its data the JSON { messageId, data }.
 */
function stream(ctx: SharedContext, req: FastifyRequest, reply: FastifyReply): void {
  const { token } = v.parse(StreamAsk, fieldsOf(req.query));
  // Parsing and this check come before the hijack, while Fastify can still send an ordinary reply.
  if (!token) {
    reply.code(400).send({ status: false, message: 'token is required' });
    return;
  }
  // From here Fastify sends nothing itself. Headers already set on the reply would be lost with
  // the raw response, so they are copied into writeHead.
  reply.hijack();
  const res = reply.raw;
  res.writeHead(200, {
    ...(reply.getHeaders() as Record<string, string>),
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-cache, no-transform',
    Connection: 'keep-alive',
    'X-Accel-Buffering': 'no',
  });
  // Tells the client to wait 3000 ms before reconnecting. Writing at once also sends the headers,
  // so the stream opens before the first message.
  res.write('retry: 3000\n: connected\n\n');
  let ended = false;
  // Reached from the subscription as well as from the close event, so the flag makes a second call
  // do nothing. It reads beat and unsubscribe, which are assigned below, and must not run before
  // subscribe has returned.
  const end = () => {
    if (ended) return;
    ended = true;
    clearInterval(beat);
    unsubscribe();
    res.end();
  };
  const beat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS);
  // JSON.stringify escapes line breaks inside strings, so the message fits one data line; the
  // blank line ends the event.
  const unsubscribe = ctx.push.subscribe(token, (m) => res.write(`id: ${m.messageId}\ndata: ${JSON.stringify(m)}\n\n`), end);
  req.raw.on('close', end);
}

export const push: SharedService = { routes: [get('/stream', stream)] };

const SendForm = v.object({ customerID: v.pipe(text, v.trim()), kind: text, ref: text, msg: text });

/** Registered devices of the shown environment, and a form to send a message the way order and ticket updates do. */
export const devicesSection: OperatorSection = {
  id: 'devices',
  title: 'Devices',
  render(env, tools) {
    const all = env.push.devices();
    // Takes the full count, not the slice's length: with offset 20 and limit 20 the table shows
    // entries 21 to 40.
    const page = tools.page(all.length);
    // Newest registrations first, as in every operator list.
    const devices = [...all].sort((a, b) => b.registeredAt.localeCompare(a.registeredAt)).slice(page.offset, page.offset + page.limit);
    const sent = env.push.sent(5);
    return html`${
      devices.length === 0
        ? html`<p class="muted">No device has registered for push messages yet (the app registers after sign-in).</p>`
        : html`${page.nav}
            <table>
              <tr>
                <th>Customer</th>
                <th>Device</th>
                <th>Type</th>
                <th>Registered</th>
                <th>Live</th>
              </tr>
              ${devices.map(
                (d) =>
                  html`<tr>
                    <td>${d.customerID}</td>
                    <td><code>${shortToken(d.token)}</code></td>
                    <td>${d.deviceType === '1' ? 'iOS' : d.deviceType === '0' ? 'Android / web' : d.deviceType}</td>
                    <td>${d.registeredAt.replace('T', ' ').slice(0, 19)}</td>
                    <td>${env.push.hub.openStreams(d.token) > 0 ? 'yes' : '—'}</td>
                  </tr>`,
              )}
            </table>`
    }
    ${tools.form(
      'send',
      html`<input name="customerID" placeholder="Customer id" required />
        <select name="kind">
          <option value="order">Order update</option>
          <option value="ticket">Ticket update</option>
        </select>
        <input name="ref" placeholder="Order id / ticket no." required /><input name="msg" placeholder="Title" value="Your order was approved" />
        <button>Send test message</button>`,
    )}
    ${sent.length ? html`<p class="muted">Last sent: ${sent.map((m) => html`${m.customerID} (${m.delivered}/${m.devices}) `)}</p>` : ''}`;
  },
  actions: {
    send(env, f) {
      const { customerID, kind, ref, msg } = v.parse(SendForm, f);
      if (!customerID) return 'Customer id is required.';
      // Any kind other than 'ticket' builds the order form of the message. The customer id also
      // serves as cust_name, since the form asks for no name.
      const data: Record<string, string> =
        kind === 'ticket' ? { ticket: ref, msg } : { customer_order: 'true', id: ref, msg, cust_id: customerID, cust_name: customerID };
      const r = env.push.send(customerID, { data });
      return `Sent to ${r.devices} device(s) of ${customerID}; ${r.delivered} were connected.`;
    },
  },
};

/**
 * A token of up to 12 characters is shown whole; "abcdefghijklmnop" becomes "abcdefgh…mnop".
 */
function shortToken(token: string): string {
  return token.length > 12 ? `${token.slice(0, 8)}…${token.slice(-4)}` : token;
}
