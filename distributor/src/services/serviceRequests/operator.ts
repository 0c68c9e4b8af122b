/*
 * Draws the operator's page section for service requests and runs the changes posted from it.
 * Rendering counts the matching rows, reads one page of them and gives each row the buttons its
 * stage allows: collecting, workshop steps or delivery. The form names used there match the keys
 * under actions, where the posted fields are parsed by a valibot schema and passed to the store.
 * The store checks the stage again, so a button on a page drawn earlier cannot skip a stage.
 */
import * as v from 'valibot';
import { html } from '../../operator/html';
import { readForm, text } from '../../requests';
import type { OperatorSection } from '../../operator/page';
import { STAGES, type Row } from './tables';
import { TWO_MONTHS_AGO, collectRequest, deliverRequest, setCrew, workshopStep, type WorkshopStep } from './store';

/**
 * Each entry holds the step, its button label and a test for whether the step is already done. The
 * tests mirror what workshopStep writes ('1', '3' and a staff number), so both must change
 * together. An unset staff number is null, which Number turns into 0, so that step counts as not
 * done.
 */
const STEP_LABELS: [WorkshopStep, string, (r: Row) => boolean][] = [
  ['tech_collected', 'Work in progress', (r) => r.tech_collected === '1'],
  ['tech_completed', 'Ready for dispatch', (r) => r.tech_completed === '3'],
  ['collected_from_tech', 'Transit', (r) => Number(r.empid_collected_from_tech) >= 1],
];

// The steps themselves check what the operator typed, as they do for every other caller.
const CollectForm = v.object({ id: text, collector: text, job: text, date: v.optional(v.string()) });
const DeliverForm = v.object({ id: text, date: v.optional(v.string()) });
const CrewForm = v.object({ customer: text, stage: text, driver: text, helper: text, day: text });

/**
 * The step is optional in the object so that a missing one reaches the check and gets the same
 * kind of message, "Unknown step undefined". The check runs before the transform, which makes the
 * cast to WorkshopStep hold.
 */
const StepForm = v.pipe(
  v.object({ id: text, step: v.optional(v.string()) }),
  v.check(
    (f) => STEP_LABELS.some(([s]) => s === f.step),
    (issue) => `Unknown step ${String((issue.input as { step?: string }).step)}`,
  ),
  v.transform((f) => ({ id: f.id, step: f.step as WorkshopStep })),
);

export const serviceRequestsSection: OperatorSection = {
  id: 'service-requests',
  title: 'Service requests',
  render(env, tools) {
    // The count and the page query share this tail, so the page numbers fit the rows listed. Its
    // one placeholder, the cutoff date, must be bound before the limit and offset.
    const shown = "FROM service_requests WHERE stage != 'delivered' OR delivered_date >= ?";
    const page = tools.page((env.db.prepare(`SELECT count(*) AS n ${shown}`).get(TWO_MONTHS_AGO()) as { n: number }).n);
    // The columns are named one by one so that the photo bytes in invoice_data are not loaded for
    // a list.
    const rows = env.db
      .prepare(
        `SELECT id, customer_id, stage, article, disc, job_num, cust_created_dt, collected_dt, delivered_date, tech_collected, tech_completed, empid_collected_from_tech, delivered_end_customer, rating, invoice_file ${shown} ORDER BY id DESC LIMIT ? OFFSET ?`,
      )
      .all(TWO_MONTHS_AGO(), page.limit, page.offset) as Row[];
    const staff = env.db.prepare('SELECT * FROM service_staff ORDER BY id').all() as Row[];
    const actionsOf = (r: Row) => {
      const id = html`<input type="hidden" name="id" value="${String(r.id)}" />`;
      if (r.stage === 'requested') {
        // An empty date reaches collectRequest as blank text and means now.
        return tools.form(
          'collect',
          html`${id}<input name="collector" value="5" size="3" aria-label="Collector of ${String(r.id)}" /><input
              name="job"
              placeholder="Job number"
              size="9"
              required
              aria-label="Job number of ${String(r.id)}"
            /><input name="date" placeholder="yyyy-MM-dd" size="10" aria-label="Collected date of ${String(r.id)}" /><button type="submit">Collected</button>`,
          { inline: true },
        );
      }
      if (r.stage === 'collected') {
        // Only steps not yet done get a button: once tech_collected is '1', "Ready for dispatch"
        // and "Transit" remain. The delivery form is offered beside them whatever the steps say,
        // since deliverRequest asks only for the stage 'collected'.
        return html`${STEP_LABELS.filter(([, , done]) => !done(r)).map(([step, label]) =>
          tools.form('step', html`${id}<input type="hidden" name="step" value="${step}" /><button type="submit">${label}</button>`, { inline: true }),
        )}
        ${tools.form('deliver', html`${id}<input name="date" placeholder="yyyy-MM-dd" size="10" aria-label="Delivered date of ${String(r.id)}" /><button type="submit">Delivered</button>`, { inline: true })}`;
      }
      // The text '0' is truthy in JavaScript, so an unrated request needs its own test beside the
      // one for null or empty.
      return html`<span class="muted"
        >${r.delivered_end_customer === '1' ? 'handed to end customer' : 'with the dealer'}${r.rating && r.rating !== '0' ? ` · rated ${String(r.rating)}` : ''}</span
      >`;
    };
    const table = rows.length
      ? html`<table>
          <thead>
            <tr>
              <th>No.</th>
              <th>Customer</th>
              <th>Article</th>
              <th>Stage</th>
              <th>Dates</th>
              <th>Move on</th>
            </tr>
          </thead>
          <tbody>
            ${rows.map(
              (r) =>
                html`<tr data-request="${String(r.id)}">
                  <td>${String(r.id)}</td>
                  <td>${String(r.customer_id)}</td>
                  <td>
                    ${String(r.article)}<br /><span class="muted">${String(r.disc)}</span
                    >${r.invoice_file ? html`<br /><span class="muted">invoice photo</span>` : ''}
                  </td>
                  <td>${String(r.stage)}${r.job_num ? html`<br /><span class="muted">${String(r.job_num)}</span>` : ''}</td>
                  <td>
                    <span class="muted">raised</span>
                    ${String(r.cust_created_dt)}${r.collected_dt ? html`<br /><span class="muted">collected</span> ${String(r.collected_dt)}` : ''}${r.delivered_date ? html`<br /><span class="muted">delivered</span> ${String(r.delivered_date)}` : ''}
                  </td>
                  <td>${actionsOf(r)}</td>
                </tr>`,
            )}
          </tbody>
        </table>`
      : html`<p class="muted">No service requests.</p>`;
    // The helper list starts with an empty value, which setCrew stores as null. The driver list
    // has no such entry because setCrew refuses a blank driver.
    const crewForm = tools.form(
      'crew',
      html`<input name="customer" placeholder="Customer id" size="8" required aria-label="Crew customer" />
        <select name="stage" aria-label="Crew stage">
          ${STAGES.map((s) => html`<option value="${s}">${s}</option>`)}
        </select>
        <select name="driver" aria-label="Driver">
          ${staff.map((s) => html`<option value="${String(s.id)}">${String(s.first_name)} ${String(s.last_name)}</option>`)}
        </select>
        <select name="helper" aria-label="Helper">
          <option value="">no helper</option>
          ${staff.map((s) => html`<option value="${String(s.id)}">${String(s.first_name)} ${String(s.last_name)}</option>`)}
        </select>
        <input name="day" placeholder="Next delivery day" size="12" aria-label="Next delivery day" /><button type="submit">Set crew</button>`,
    );
    // This sentence states the cutoff of TWO_MONTHS_AGO in words and must follow it if the period
    // changes.
    return html`${page.nav}${table}
      <h3>Delivery crew and next delivery day</h3>
      ${crewForm}
      <p class="muted">Delivered requests older than two months are not listed.</p>`;
  },
  actions: {
    collect: (env, f) => {
      const form = v.parse(CollectForm, f);
      return collectRequest(env, form.id, form.collector, form.job, form.date);
    },
    step: (env, f) => {
      const form = readForm(StepForm, f);
      return workshopStep(env, form.id, form.step);
    },
    deliver: (env, f) => {
      const form = v.parse(DeliverForm, f);
      return deliverRequest(env, form.id, form.date);
    },
    crew: (env, f) => {
      const form = v.parse(CrewForm, f);
      return setCrew(env, form.customer, form.stage, form.driver, form.helper, form.day);
    },
  },
};
