/*
 * Shows the stored config values as one small form per value and hands what is posted to
 * `setConfig`. Flags become a button that asks for the opposite state, texts become an input
 * field. Both kinds post a `key` and a `value` to the same path, so a single action serves them
 * all, and the browser returns to the page, which reads the values afresh.
 */
import { configValues, setConfig } from '../../settings';
import type { ConsoleRoutes } from '../routes';
import { field, html, postForm } from '../html';
import { text } from './parse';

/**
 * Looked up by config key. A key without an entry still gets its form, only without an
 * explanation. For the flags the sentence describes what happens while the switch is on.
 */
const ABOUT: Record<string, string> = {
  maintenance_mode: 'The app shows the maintenance screen to everyone.',
  disable_deposits: 'Players cannot add money.',
  disable_withdrawals: 'Players cannot ask for payouts.',
  disable_match_joining: 'Players cannot join matches.',
  update_active: 'The app tells players an update is out.',
  force_update: 'The app cannot be used until it is updated.',
  app_version: 'The version the update notice names.',
  update_url: 'Where the update notice sends players (empty: none).',
  upi_id: 'The UPI ID deposits are paid to.',
  upi_name: 'The name shown with the UPI ID.',
};

export function registerSettings(r: ConsoleRoutes): void {
  r.page('/admin/config', async (op) => {
    const values = await configValues(op.db);
    const csrf = op.session.csrf;
    // A flag counts as on only when stored as '1'. Its form posts the word for the other state:
    // '1' gives a hidden `off`, anything else `on`. An outdated page therefore asks for the state
    // named on its button instead of flipping whatever is current.
    const flags = values.filter((v) => v.kind === 'flag');
    const texts = values.filter((v) => v.kind === 'text');
    return {
      title: 'Config',
      section: 'config',
      body: html`<h1>Config</h1>
        <h2>Switches</h2>
        <div class="grid">
          ${flags.map((v) => {
            const on = v.value === '1';
            return html`<section class="card" aria-labelledby="cfg-${v.key}">
              <h3 id="cfg-${v.key}">${v.key}</h3>
              <p class="muted">${ABOUT[v.key] ?? ''}</p>
              ${postForm(
                '/admin/config',
                csrf,
                html`<input type="hidden" name="key" value="${v.key}" />
                  <input type="hidden" name="value" value="${on ? 'off' : 'on'}" />
                  <p>Now <strong class="${on ? 'bad' : 'ok'}">${on ? 'on' : 'off'}</strong></p>
                  <button type="submit" class="${on ? '' : 'danger'}">${on ? 'Switch off' : 'Switch on'}</button>`,
              )}
            </section>`;
          })}
        </div>
        <h2>Texts</h2>
        <div class="grid">
          ${texts.map(
            (v) =>
              html`<section class="card" aria-labelledby="cfg-${v.key}">
                <h3 id="cfg-${v.key}">${v.key}</h3>
                ${postForm(
                  '/admin/config',
                  csrf,
                  html`<input type="hidden" name="key" value="${v.key}" />
                    ${field('Value', 'value', { value: v.value, id: `cfg-value-${v.key}`, hint: ABOUT[v.key] })}
                    <button type="submit">Save ${v.key}</button>`,
                )}
              </section>`,
          )}
        </div>`,
    };
  });

  // The key is trimmed, but the value is only cut to 1000 characters, so its outer spaces reach
  // `setConfig`. A missing value arrives as an empty string.
  r.action('/admin/config', async (op, form) => ({
    outcome: await setConfig(op.db, op.actor, text(form, 'key', 60), (form.value ?? '').slice(0, 1000)),
    back: '/admin/config',
  }));
}
