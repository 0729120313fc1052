/*
 * Adds the console pages where an operator posts announcements and creates, edits or switches
 * missions. A page handler builds a Shown from database rows, while an action turns the submitted
 * form into plain values and passes them to the domain functions of the content module. The action
 * then returns a Done, with an outcome and the page to go back to, or the same page again with the
 * error on top and the typed values kept. The form builders serve both the first display and that
 * second one, so they take their values as arguments.
 */
import { MISSION_TYPES } from '../../../matches/missions';
import {
  announcementProblem,
  listMissions,
  postAnnouncement,
  saveMission,
  setMissionActive,
  type MissionInput,
  type MissionRow,
} from '../../content';
import { rupeeText } from '../../../store/values';
import type { ConsoleRoutes, Done, Form, Op, Shown } from '../routes';
import { checkbox, empty, field, html, postForm, rupee, select, textarea, type Html, when } from '../html';
import { idParam, text, ticked } from './parse';

/**
 * Each pair is the submitted value and its label. The announcements action maps every value except
 * "notifications" to "homepage", so a third place added here also needs handling there.
 */
const LOCATIONS = [
  ['homepage', 'Home page ticker'],
  ['notifications', 'Notifications page'],
] as const;

/**
 * The options follow the domain's own list, so a type added to MISSION_TYPES appears in the form
 * by itself, but it needs a label in this lookup as well.
 */
const MISSION_KINDS: readonly (readonly [string, string])[] = MISSION_TYPES.map((t) => [
  t,
  {
    follow_social: 'Follow a page (one visit)',
    join_matches: 'Join paid matches today',
    kills: 'Kills today',
    wins: 'Wins today',
  }[t],
]);

/**
 * The pin flag travels under the field name "pinned", which is the name the action reads back.
 */
function announcementForm(
  csrf: string,
  v: { location: string; title: string; content: string; pin: boolean; push: boolean },
): Html {
  return postForm(
    '/admin/announcements',
    csrf,
    html`${select('Where', 'location', LOCATIONS, { value: v.location })}
      ${field('Title', 'title', { value: v.title, required: true })}
      ${textarea('Message', 'content', { value: v.content, required: true })}
      ${checkbox('Pin it', 'pinned', { checked: v.pin })}
      ${checkbox('Also send a push to every player who takes pushes', 'push', { checked: v.push })}
      <button type="submit">Post announcement</button>`,
  );
}

/**
 * Creating and editing share this form and differ only in target address and button text. The
 * field names must stay equal to the keys that missionInput reads.
 */
function missionForm(action: string, csrf: string, m: MissionInput, button: string): Html {
  return postForm(
    action,
    csrf,
    html`<div class="grid">
        ${field('Title', 'title', { value: m.title, required: true })}
        ${select('Kind', 'condition_type', MISSION_KINDS, { value: m.condition_type })}
        ${field('Target', 'condition_value', { value: m.condition_value, inputmode: 'numeric', hint: 'How many' })}
        ${field('Reward (₹)', 'reward', { value: m.reward, inputmode: 'decimal', required: true })}
        ${field('Link', 'action_url', { value: m.action_url ?? '', hint: 'The page to follow (follow missions)' })}
        ${field('Order', 'sort', { value: m.sort ?? 0, inputmode: 'numeric' })}
      </div>
      <button type="submit">${button}</button>`,
  );
}

/**
 * Numbers and amounts stay strings here. saveMission judges them, and after a refusal the form can
 * show exactly what was read from it.
 */
function missionInput(form: Form): MissionInput {
  return {
    title: text(form, 'title', 200),
    condition_type: text(form, 'condition_type', 40),
    condition_value: text(form, 'condition_value', 10),
    reward: text(form, 'reward', 20),
    action_url: text(form, 'action_url', 1000),
    sort: text(form, 'sort', 10),
  };
}

/**
 * The table holds paise but the form works in rupees, so 5000 paise must be shown as 50 rupees.
 * Putting the raw figure in the field would multiply the reward by a hundred on the next save.
 */
function asInput(m: MissionRow): MissionInput {
  return {
    title: m.title,
    condition_type: m.condition_type,
    condition_value: m.condition_value,
    reward: rupeeText(m.reward_paise),
    action_url: m.action_url ?? '',
    sort: m.sort,
  };
}

/**
 * The reward starts empty on purpose of the required field: the browser asks for an amount before
 * the form can be sent.
 */
const BLANK_MISSION: MissionInput = {
  title: '',
  condition_type: 'join_matches',
  condition_value: '1',
  reward: '',
  action_url: '',
  sort: 0,
};

/**
 * The status is set after the spread, so 400 replaces whatever status the page had, even a 404.
 */
function refusedAbove(s: Shown, error: string): Shown {
  return {
    ...s,
    status: 400,
    body: html`<div class="notice bad" role="alert">${error}</div>
      ${s.body}`,
  };
}

export function registerContent(r: ConsoleRoutes): void {
  // The default values give an empty form for a plain visit; a refused post passes its own values
  // instead. The list below the form is read afresh both times.
  const announcementsPage = async (
    op: Op,
    v = { location: 'homepage', title: '', content: '', pin: false, push: false },
  ): Promise<Shown> => {
    const recent = await op.db.all<{
      id: number;
      location: string;
      title: string;
      content: string;
      is_pinned: number;
      created_at: string;
    }>('SELECT id, location, title, content, is_pinned, created_at FROM announcements ORDER BY id DESC LIMIT 20');
    return {
      title: 'Announcements',
      section: 'announcements',
      body: html`<h1>Announcements</h1>
        <section class="card" aria-labelledby="new-ann">
          <h2 id="new-ann">Post an announcement</h2>
          ${announcementForm(op.session.csrf, v)}
        </section>
        <h2>Latest</h2>
        ${
          recent.length
            ? recent.map(
                (a) =>
                  html`<article class="card">
                    <h3>${a.title}${Number(a.is_pinned) ? html` <span class="flag">Pinned</span>` : ''}</h3>
                    <p class="muted">
                      #${a.id} · ${a.location === 'homepage' ? 'Home page' : 'Notifications'} · ${when(a.created_at)}
                    </p>
                    <p>${a.content}</p>
                  </article>`,
              )
            : empty('Nothing posted yet.')
        }`,
    };
  };

  // The wrapper passes op alone. Page handlers can also receive the query as a second argument,
  // which would land in v if announcementsPage were registered directly.
  r.page('/admin/announcements', async (op) => announcementsPage(op));
  r.action('/admin/announcements', async (op, form): Promise<Done | Shown> => {
    // Anything but the exact word "notifications", a missing field included, becomes "homepage",
    // so only two values can reach the table.
    const location = form.location === 'notifications' ? 'notifications' : 'homepage';
    const title = text(form, 'title', 300);
    // Trimming comes before the cut, so leading blanks do not use up the 5000 characters.
    const content = (form.content ?? '').trim().slice(0, 5000);
    const pin = ticked(form, 'pinned');
    const push = ticked(form, 'push');
    // The check runs before anything is stored or queued. On a problem the operator gets the form
    // back with text and ticks intact.
    const problem = announcementProblem(title, content);
    if (problem) return refusedAbove(await announcementsPage(op, { location, title, content, pin, push }), problem);
    // The undefined holds the place of an argument this page does not set; without it push and
    // op.actor would shift into the wrong positions.
    const done = await postAnnouncement(op.db, location, title, content, pin, undefined, push, op.actor);
    // With id 12, both boxes ticked and 340 players reached, the message reads "Announcement 12
    // posted and pinned; a push queued for 340 players."
    return {
      outcome: {
        ok: true,
        message: `Announcement ${done.id} posted${pin ? ' and pinned' : ''}${push ? `; a push queued for ${done.pushed} players` : ''}.`,
      },
      back: '/admin/announcements',
    };
  });

  // The hidden field of each switch form carries the wanted state rather than a request to toggle,
  // so sending the same form twice asks for the same state twice. The flag goes through Number()
  // because a text "0" would otherwise count as true.
  const missionsPage = async (op: Op): Promise<Shown> => {
    const rows = await listMissions(op.db);
    const csrf = op.session.csrf;
    return {
      title: 'Missions',
      section: 'missions',
      body: html`<h1>Missions</h1>
        <p><a href="/admin/missions/new">Create a mission</a></p>
        ${
          rows.length
            ? html`<div class="grid three">
                ${rows.map(
                  (m) =>
                    html`<section class="card" aria-labelledby="mi-${m.id}">
                      <h2 id="mi-${m.id}"><a href="/admin/missions/${m.id}">#${m.id} ${m.title}</a></h2>
                      <dl>
                        <dt>Kind</dt>
                        <dd>${m.condition_type}</dd>
                        <dt>Target</dt>
                        <dd>${m.condition_value}</dd>
                        <dt>Reward</dt>
                        <dd>${rupee(m.reward_paise)}</dd>
                        <dt>Shown</dt>
                        <dd class="${Number(m.active) ? 'ok' : 'bad'}">${Number(m.active) ? 'on' : 'off'}</dd>
                      </dl>
                      ${postForm(
                        `/admin/missions/${m.id}/active`,
                        csrf,
                        html`<input type="hidden" name="active" value="${Number(m.active) ? '0' : '1'}" />
                          <button type="submit" class="${Number(m.active) ? 'danger' : ''}">
                            ${Number(m.active) ? 'Switch off' : 'Switch on'}
                          </button>`,
                      )}
                    </section>`,
                )}
              </div>`
            : empty('No missions yet.')
        }`,
    };
  };

  r.page('/admin/missions', missionsPage);

  const newMission = (op: Op, m: MissionInput): Shown => ({
    title: 'New mission',
    section: 'missions',
    body: html`<h1>New mission</h1>
      <p><a href="/admin/missions">All missions</a></p>
      <div class="card">${missionForm('/admin/missions/new', op.session.csrf, m, 'Create mission')}</div>`,
  });
  r.page('/admin/missions/new', async (op) => newMission(op, BLANK_MISSION));
  r.action('/admin/missions/new', async (op, form) => {
    const input = missionInput(form);
    // Without an id argument saveMission creates a mission; the edit action below passes one to
    // change an existing mission.
    const o = await saveMission(op.db, op.actor, input);
    if (!o.ok) return refusedAbove(newMission(op, input), o.error);
    return { outcome: o, back: '/admin/missions' };
  });

  // The mission is picked out of the full list by its numeric id. When edited is given it wins
  // over the stored row, so a refused save does not wipe the operator's changes.
  const editMission = async (op: Op, id: number, edited?: MissionInput): Promise<Shown> => {
    const m = (await listMissions(op.db)).find((x) => Number(x.id) === id);
    if (!m)
      return { title: 'No such mission', section: 'missions', status: 404, body: empty(`No mission with id ${id}.`) };
    return {
      title: `Mission ${id}`,
      section: 'missions',
      body: html`<h1>Mission #${id}</h1>
        <p><a href="/admin/missions">All missions</a></p>
        <div class="card">
          ${missionForm(`/admin/missions/${id}`, op.session.csrf, edited ?? asInput(m), 'Save mission')}
        </div>`,
    };
  };
  r.page('/admin/missions/:id', async (op) => {
    const id = idParam(op.params.id);
    if (id === null)
      return { title: 'No such mission', section: 'missions', status: 404, body: empty('No such mission.') };
    return editMission(op, id);
  });
  r.action('/admin/missions/:id', async (op, form) => {
    const id = idParam(op.params.id);
    if (id === null) return { outcome: { ok: false, error: 'No such mission.' }, back: '/admin/missions' };
    const input = missionInput(form);
    const o = await saveMission(op.db, op.actor, input, id);
    // The mission is looked up again here. If it no longer exists, the error appears above the "No
    // mission" text, with status 400.
    if (!o.ok) return refusedAbove(await editMission(op, id, input), o.error);
    return { outcome: o, back: '/admin/missions' };
  });
  r.action('/admin/missions/:id/active', async (op, form) => {
    const id = idParam(op.params.id);
    if (id === null) return { outcome: { ok: false, error: 'No such mission.' }, back: '/admin/missions' };
    // Only "1" switches the mission on; any other value, or none, switches it off.
    return { outcome: await setMissionActive(op.db, op.actor, id, form.active === '1'), back: '/admin/missions' };
  });
}
