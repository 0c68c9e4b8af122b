import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Env, EnvName, SharedContext } from '../types';
import { fieldsOf } from '../http';
import { basicCredentials, isLoopback, requireBasicAuth, safeEqual } from '../security';
import { tooManyLogins } from '../failedLogins';
import { html, raw, type Html } from './html';

export type { Html };

/** Handed to a section's render so its forms post back to its actions. */
export interface SectionTools {
  /** A form that runs one of the section's actions; `body` holds its inputs and button. */
  form(action: string, body: Html, opts?: { inline?: boolean }): Html;
  /** The shown page of a list of `total` rows, newest first: what to select and the links to the other pages. */
  page(total: number): { limit: number; offset: number; nav: Html };
}

/** Rows per page of every operator list, so a busy day cannot make the page unusable. */
export const OPERATOR_PAGE_SIZE = 25;

export interface OperatorSection {
  /** Short id, used in action URLs. */
  id: string;
  title: string;
  render(env: Env, tools: SectionTools): Html | string;
  /** Each returns a short result text shown above the page after the redirect. */
  actions?: Record<string, (env: Env, fields: Record<string, string>) => string | void | Promise<string | void>>;
}

const ENV_NAMES: EnvName[] = ['production', 'test'];

/**
 * The page the distributor's staff use. Modules contribute sections; this page gives them the layout, the
 * environment switch and form handling. Open only to this machine unless an operator password is set.
 */
export class OperatorPage {
  private sections: OperatorSection[] = [];
  // Forms carry this, so a web page elsewhere cannot post to the operator page through the browser.
  private readonly formToken = crypto.randomBytes(16).toString('hex');
  // An action's result travels in its redirect, signed, so no link from elsewhere can put words on the page.
  private readonly noteKey = crypto.randomBytes(32);

  private signNote(env: EnvName, note: string): string {
    return crypto.createHmac('sha256', this.noteKey).update(`${env}\0${note}`).digest('base64url');
  }

  registerSection(section: OperatorSection): void {
    if (this.sections.some((s) => s.id === section.id)) throw new Error(`Operator section "${section.id}" is registered twice`);
    this.sections.push(section);
  }

  install(app: FastifyInstance, ctx: SharedContext): void {
    const guard = async (req: FastifyRequest, reply: FastifyReply) => {
      const password = ctx.settings.distributor.operatorPassword;
      if (password) {
        const address = req.socket.remoteAddress ?? '';
        const admitted = await ctx.failedLogins.admit('operator', undefined, address);
        if (!admitted.ok) return tooManyLogins(reply, admitted.retryAfter);
        if (!requireBasicAuth(req, reply, 'Tessaro operator', undefined, password)) {
          // A request without credentials is the browser asking which ones; only a wrong password is a guess.
          if (basicCredentials(req)) ctx.failedLogins.failed('operator', undefined, address);
          return reply;
        }
      } else if (!isLoopback(req)) {
        return reply
          .code(403)
          .type('text/plain')
          .send('The operator page is open to this machine only; set distributor.operatorPassword to open it to others.');
      }
    };

    app.register(async (scope) => {
      scope.addHook('onRequest', guard);
      scope.get('/operator', async (req, reply) => {
        const q = fieldsOf(req.query);
        const env = ctx.envs[envOf(q.env)];
        reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store');
        const note = q.note && q.sig && safeEqual(q.sig, this.signNote(env.name, q.note)) ? q.note : '';
        return this.renderPage(env, note, q).text;
      });
      scope.post<{ Params: { section: string; action: string } }>('/operator/action/:section/:action', async (req, reply) => {
        const fields = fieldsOf(req.body);
        const q = fieldsOf(req.query);
        const envName = envOf(q.env ?? fields.env);
        if (fields._token !== this.formToken) return reply.code(403).type('text/plain').send('This form has expired; reload the operator page.');
        const section = this.sections.find((s) => s.id === req.params.section);
        // Own actions only: "constructor" or "toString" must not reach what every object inherits.
        const action = section?.actions && Object.hasOwn(section.actions, req.params.action) ? section.actions[req.params.action] : undefined;
        if (!section || !action) return reply.code(404).type('text/plain').send('No such action');
        let note: string;
        try {
          note = (await action(ctx.envs[envName], fields)) || 'Done.';
        } catch (e) {
          note = `Failed: ${(e as Error).message}`;
        }
        return reply.redirect(`/operator?env=${envName}&note=${encodeURIComponent(note)}&sig=${this.signNote(envName, note)}#${section.id}`, 303);
      });
    });
  }

  private renderPage(env: Env, note: string, query: Record<string, string>): Html {
    const tools = (section: OperatorSection): SectionTools => ({
      page: (total) => pageOf(env, section.id, total, query[`page_${section.id}`]),
      form: (action, body, opts) =>
        html`<form method="post" class="${opts?.inline ? 'inline' : ''}" action="/operator/action/${section.id}/${action}?env=${env.name}">
          <input type="hidden" name="_token" value="${this.formToken}" />${body}
        </form>`,
    });
    const body = this.sections.map((s) => {
      let content: Html | string;
      try {
        content = s.render(env, tools(s));
      } catch (e) {
        content = html`<p class="error">This section failed: ${(e as Error).message}</p>`;
      }
      return html`<section id="${s.id}">
        <h2>${s.title}</h2>
        ${typeof content === 'string' ? raw(content) : content}
      </section>`;
    });
    return html`<!doctype html>
      <html lang="en">
        <head>
          <meta charset="utf-8" />
          <meta name="viewport" content="width=device-width, initial-scale=1" />
          <title>Tessaro operator · ${env.name}</title>
          <style>
            ${raw(STYLE)}
          </style>
        </head>
        <body>
          <header>
            <h1>Tessaro operator</h1>
            <nav>
              ${ENV_NAMES.map((n) => html`<a href="/operator?env=${n}" class="${n === env.name ? 'on' : ''}">${n === 'production' ? 'Production' : 'Test'}</a>`)}
            </nav>
          </header>
          <main>${note ? html`<p class="note">${note}</p>` : ''} ${body.length ? body : html`<p class="muted">No sections yet.</p>`}</main>
        </body>
      </html>`;
  }
}

function pageOf(env: Env, sectionId: string, total: number, asked: string | undefined): { limit: number; offset: number; nav: Html } {
  const pages = Math.max(1, Math.ceil(total / OPERATOR_PAGE_SIZE));
  const n = Math.min(pages, Math.max(1, /^\d+$/.test(asked ?? '') ? Number(asked) : 1));
  const offset = (n - 1) * OPERATOR_PAGE_SIZE;
  const link = (to: number, text: string) => html`<a href="/operator?env=${env.name}&page_${sectionId}=${to}#${sectionId}">${text}</a>`;
  const nav =
    total > OPERATOR_PAGE_SIZE
      ? html`<p class="muted pager" data-page="${n}">
          ${offset + 1}–${Math.min(total, offset + OPERATOR_PAGE_SIZE)} of ${total}, newest first · page ${n} of ${pages}
          ${n > 1 ? html` · ${link(n - 1, 'Newer')}` : ''}${n < pages ? html` · ${link(n + 1, 'Older')}` : ''}
        </p>`
      : html``;
  return { limit: OPERATOR_PAGE_SIZE, offset, nav };
}

function envOf(value: string | undefined): EnvName {
  return value === 'test' ? 'test' : 'production';
}

const STYLE = `
*{box-sizing:border-box}body{margin:0;font:15px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f3f5f8;color:#1d2733}
header{background:#0b4a8b;color:#fff;padding:12px 16px;display:flex;flex-wrap:wrap;gap:12px;align-items:center;justify-content:space-between}
h1{font-size:18px;margin:0}nav a{color:#cfe0f5;text-decoration:none;padding:6px 12px;border-radius:16px;margin-left:4px}
nav a.on{background:#fff;color:#0b4a8b;font-weight:600}main{max-width:960px;margin:0 auto;padding:12px}
section{background:#fff;border-radius:10px;box-shadow:0 1px 3px rgba(0,0,0,.08);padding:12px 16px;margin:12px 0;overflow-x:auto}
h2{font-size:16px;margin:0 0 8px}table{border-collapse:collapse;width:100%}th,td{text-align:left;padding:6px 8px;border-bottom:1px solid #e6e9ee;vertical-align:top}
th{font-size:12px;text-transform:uppercase;color:#5b6776}form{display:flex;flex-wrap:wrap;gap:8px;align-items:center;margin:8px 0}
form.inline{display:inline-flex;margin:0}input,select,button{font:inherit;padding:6px 8px;border:1px solid #c5ccd6;border-radius:6px}
button{background:#0b4a8b;color:#fff;border-color:#0b4a8b;cursor:pointer}.note{background:#e7f4ea;border:1px solid #b9dfc2;padding:8px 12px;border-radius:8px}
.muted{color:#6b7785}.error{color:#a11}code{font-size:13px}`;
