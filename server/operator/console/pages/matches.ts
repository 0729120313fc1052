/*
 * Adds the console pages for listing, creating and editing matches, publishing their rooms,
 * setting status and approval, and recording results. Forms are read into MatchInput or
 * ResultInput, the domain functions decide and write, and the handler answers with a Done that
 * leads back to a page or with a Shown that is displayed at once. Recording a result takes two
 * requests: the first previews the effect on balances, the second repeats the same input from
 * hidden fields and writes it. No state is kept here between the two, so the hidden fields must
 * carry the whole result.
 */
import type { DB } from '../../../store/db';
import { STATUSES } from '../../../matches/matches';
import {
  enterResult,
  listMatches,
  matchForEdit,
  previewResult,
  publishRoom,
  saveMatch,
  setMatchApproved,
  setMatchStatus,
  type MatchInput,
  type ResultInput,
} from '../../matches';
import { parsePaise, rupeeText } from '../../../store/values';
import type { ConsoleRoutes, Done, Form, Op, Shown } from '../routes';
import { checkbox, empty, field, html, postForm, rupee, select, textarea, type Flash, type Html, when } from '../html';
import { idParam, text, ticked } from './parse';

/**
 * Value and label are the same word. The list filter and the status form both use these pairs, so
 * they offer the same statuses as the domain.
 */
const STATUS_OPTIONS = STATUSES.map((s) => [s, s] as const);

/** "2026-05-01T18:30" for a datetime-local field, from the stored ISO time (UTC). */
function localInput(iso: string): string {
  // toISOString throws a RangeError on an invalid date, hence the finite check. The first 16
  // characters end at the minutes: "2026-05-01T18:30:00.000Z" loses its seconds and zone mark,
  // which a datetime-local field does not accept.
  const t = Date.parse(iso);
  return Number.isFinite(t) ? new Date(t).toISOString().slice(0, 16) : '';
}

/**
 * Fees, prizes and player counts stay strings, as typed. saveMatch does the judging, and a refused
 * form can be filled again from the same object.
 */
function matchInput(form: Form): MatchInput {
  return {
    name: text(form, 'name', 200),
    game: text(form, 'game', 200),
    team_mode: text(form, 'team_mode', 100),
    start_date: text(form, 'start_date', 40),
    entry_fee: text(form, 'entry_fee', 20),
    prize_pool: text(form, 'prize_pool', 20),
    per_kill: text(form, 'per_kill', 20),
    max_players: text(form, 'max_players', 10),
    map_name: text(form, 'map_name', 200),
    // Kept as typed, line breaks included: the domain checks its length.
    description: (form.description ?? '').slice(0, 5000),
    banner_image: text(form, 'banner_image', 1000),
  };
}

/**
 * Starting values for the create form, in the string shape that matchInput returns. The empty
 * start_date passes through localInput as an empty string, so the field starts blank and the
 * operator has to choose a time.
 */
const BLANK: MatchInput = {
  name: '',
  game: '',
  team_mode: 'Solo',
  start_date: '',
  entry_fee: '0',
  prize_pool: '0',
  per_kill: '0',
  max_players: '48',
  map_name: '',
  description: '',
  banner_image: '',
};

/**
 * Used for creating and editing, with only the address and button text differing. The start time
 * falls back to the raw value when localInput cannot parse it. The field names must match those
 * matchInput reads, or an edit would silently submit nothing for that value.
 */
function matchForm(action: string, csrf: string, m: MatchInput, button: string): Html {
  return postForm(
    action,
    csrf,
    html`<div class="grid">
        ${field('Name', 'name', { value: m.name, required: true })}
        ${field('Game', 'game', { value: m.game, required: true })}
        ${field('Team mode', 'team_mode', { value: m.team_mode, required: true, hint: 'Solo, Duo or Squad' })}
        ${field('Start (UTC)', 'start_date', {
          value: localInput(m.start_date) || m.start_date,
          type: 'datetime-local',
          required: true,
        })}
        ${field('Entry fee (₹)', 'entry_fee', { value: m.entry_fee, inputmode: 'decimal' })}
        ${field('Prize pool (₹)', 'prize_pool', { value: m.prize_pool, inputmode: 'decimal' })}
        ${field('Prize per kill (₹)', 'per_kill', { value: m.per_kill, inputmode: 'decimal' })}
        ${field('Players', 'max_players', { value: m.max_players, inputmode: 'numeric' })}
        ${field('Map', 'map_name', { value: m.map_name })}
        ${field('Banner image', 'banner_image', { value: m.banner_image, hint: 'A file name or a web address' })}
      </div>
      ${textarea('Description and rules', 'description', { value: m.description })}
      <button type="submit">${button}</button>`,
  );
}

/**
 * One player with all their seats joined into one text. A null in the result fields means nothing
 * is recorded yet, which the table shows as a dash and keeps apart from a recorded zero.
 */
interface Joined {
  username: string;
  seats: string;
  kills: number | null;
  winnings_paise: number | null;
  is_winner: number | null;
}

/** The players of a match, one line each, with the result recorded for them so far. */
async function joinedPlayers(db: DB, id: number): Promise<Joined[]> {
  // The query gives one row per seat. The LEFT JOIN keeps players who have no result yet, and it
  // matches on match and player, not on seat, so the result columns belong to the player as a
  // whole.
  const rows = await db.all<{
    username: string;
    seat_number: number;
    kills: number | null;
    winnings_paise: number | null;
    is_winner: number | null;
  }>(
    `SELECT u.username, p.seat_number, r.kills, r.winnings_paise, r.is_winner
     FROM participants p JOIN users u ON u.id = p.user_id
     LEFT JOIN match_results r ON r.tournament_id = p.tournament_id AND r.user_id = p.user_id
     WHERE p.tournament_id = ? ORDER BY p.seat_number`,
    id,
  );
  // A Map keeps the order of first insertion, so players come out by their lowest seat. Rows for
  // seat 3 (p1), seat 4 (p2) and seat 7 (p1) become p1 with "3, 7" and then p2 with "4".
  const byName = new Map<string, Joined & { list: number[] }>();
  for (const r of rows) {
    const name = String(r.username);
    // Only a player's first row sets the result fields; later rows just add a seat, so kills and
    // winnings are not added up once per seat. Null is tested before the conversion because
    // Number(null) is 0 and would look like a recorded result.
    const j = byName.get(name) ?? {
      username: name,
      seats: '',
      list: [],
      kills: r.kills === null ? null : Number(r.kills),
      winnings_paise: r.winnings_paise === null ? null : Number(r.winnings_paise),
      is_winner: r.is_winner === null ? null : Number(r.is_winner),
    };
    j.list.push(Number(r.seat_number));
    byName.set(name, j);
  }
  // The working list is dropped here and leaves only its joined text.
  return [...byName.values()].map(({ list, ...j }) => ({ ...j, seats: list.join(', ') }));
}

/** What the result form sent, read as the admin command reads its words. */
function resultInput(id: number, form: Form): ResultInput | string {
  // A returned string is an error message and an object is a usable result, so callers must test
  // the type first. Both the preview and the confirm action read their form through this function.
  const username = text(form, 'username', 100);
  if (!username) return 'Give the player’s username.';
  // All blanks are removed first, so "3, 2" is read as "3,2". An empty field counts as "0".
  const killsText = text(form, 'kills', 200).replace(/\s+/g, '') || '0';
  // Each figure has one to four digits, so 9999 is the highest per seat. "3,,2", "-1" and a
  // trailing comma are refused.
  if (!/^\d{1,4}(,\d{1,4})*$/.test(killsText)) return 'Kills must be a number, or numbers per seat like 3,2.';
  const winnings = parsePaise(text(form, 'winnings', 20) || '0');
  // The comparison is with null because 0 is a valid amount: a player may have kills and no
  // winnings.
  if (winnings === null) return 'Winnings must be an amount in rupees, like 120 or 99.50.';
  // Kills "3,2" become [3, 2], one figure per seat, and winnings of "99.50" become 9950 paise.
  return {
    tournamentId: id,
    username,
    kills: killsText.split(',').map(Number),
    winningsPaise: winnings,
    winner: ticked(form, 'winner'),
  };
}

/** The hidden copy of a result for the confirm form: what is confirmed is what was previewed. */
function resultHidden(r: ResultInput): Html {
  // The names and formats are those of the first form, so resultInput can read them back: [3, 2]
  // goes out as "3,2" and paise go out as rupees. The winner field is left out when false, as a
  // browser does with an unticked box.
  return html`<input type="hidden" name="username" value="${r.username}" />
    <input type="hidden" name="kills" value="${r.kills.join(',')}" />
    <input type="hidden" name="winnings" value="${rupeeText(r.winningsPaise)}" />
    ${r.winner ? html`<input type="hidden" name="winner" value="1" />` : ''}`;
}

export function registerMatches(r: ConsoleRoutes): void {
  r.page('/admin/matches', async (op, query) => {
    // A status outside the known list is treated as no filter. The empty string selects "Any
    // status" in the form and turns into undefined for listMatches, as does an empty search.
    const status = (STATUSES as readonly string[]).includes(query.status ?? '') ? query.status : '';
    const search = (query.q ?? '').trim().slice(0, 100);
    const rows = await listMatches(op.db, { status: status || undefined, search: search || undefined });
    return {
      title: 'Matches',
      section: 'matches',
      body: html`<h1>Matches</h1>
        <p><a href="/admin/matches/new">Create a match</a></p>
        <form method="get" action="/admin/matches" class="card inline" role="search">
          ${select('Status', 'status', [['', 'Any status'], ...STATUS_OPTIONS], { value: status })}
          ${field('Search', 'q', { value: search, type: 'search', hint: 'Name, game or id' })}
          <button type="submit">Show</button>
        </form>
        ${
          rows.length
            ? html`<div class="grid three">
                ${rows.map(
                  (m) =>
                    html`<section class="card" aria-labelledby="m-${m.id}">
                      <h2 id="m-${m.id}"><a href="/admin/matches/${m.id}">#${m.id} ${m.name}</a></h2>
                      <dl>
                        <dt>Status</dt>
                        <dd>${m.status}${m.is_approved ? '' : ' (not approved)'}</dd>
                        <dt>Game</dt>
                        <dd>${m.game} · ${m.team_mode}</dd>
                        <dt>Start</dt>
                        <dd>${when(m.start_date)}</dd>
                        <dt>Fee</dt>
                        <dd>${rupee(m.entry_fee_paise)}</dd>
                        <dt>Players</dt>
                        <dd>${m.players}/${m.max_players}</dd>
                        <dt>Room</dt>
                        <dd>${m.room_published ? 'published' : 'not yet'}</dd>
                      </dl>
                    </section>`,
                )}
              </div>`
            : empty('No matches found.')
        }`,
    };
  });

  // Serves the first visit with 200 and a refused creation with 400; the caller passes the status
  // because withNotice does not change it.
  const newPage = (op: Op, m: MatchInput, status = 200): Shown => ({
    title: 'New match',
    section: 'matches',
    status,
    body: html`<h1>New match</h1>
      <p><a href="/admin/matches">All matches</a></p>
      <div class="card">${matchForm('/admin/matches/new', op.session.csrf, m, 'Create match')}</div>`,
  });

  r.page('/admin/matches/new', async (op) => newPage(op, BLANK));
  r.action('/admin/matches/new', async (op, form): Promise<Done | Shown> => {
    const input = matchInput(form);
    const o = await saveMatch(op.db, op.actor, input);
    if (!o.ok) return withNotice(newPage(op, input, 400), { ok: false, text: o.error });
    // A new match leads straight to its own page, where the room, approval and results are
    // handled.
    return { outcome: o, back: `/admin/matches/${o.id}` };
  });

  // The values in edited fill only the edit form at the bottom. The heading, room, status and
  // results still come from the database, so after a refused save the operator sees the stored
  // match above their unsaved changes.
  const editPage = async (op: Op, id: number, edited?: MatchInput, flash?: Flash): Promise<Shown> => {
    const m = await matchForEdit(op.db, id);
    // This return comes before flash is looked at, so a refused save for an id that does not exist
    // ends in the 404 page without the notice.
    if (!m) {
      return { title: 'No such match', section: 'matches', status: 404, body: empty(`No match with id ${id}.`) };
    }
    // One read feeds both the results table and the name suggestions of the result form. The
    // suggestions only help with typing; the field accepts other names too.
    const players = await joinedPlayers(op.db, id);
    const csrf = op.session.csrf;
    const base = `/admin/matches/${id}`;
    const page: Shown = {
      title: `Match ${id}`,
      section: 'matches',
      body: html`<h1>#${id} ${m.name}</h1>
        <p><a href="/admin/matches">All matches</a> · <a href="/admin/audit?match=${id}">Audit of this match</a></p>
        <div class="grid">
          <section class="card" aria-labelledby="room-h">
            <h2 id="room-h">Room</h2>
            <p class="muted">Publishing sends the room to every joined player.</p>
            ${postForm(
              `${base}/room`,
              csrf,
              html`${field('Room ID', 'room_id', { value: m.custom_room_id, required: true })}
                ${field('Room password', 'room_password', { value: m.custom_room_password, required: true })}
                <button type="submit">Publish room</button>`,
            )}
          </section>
          <section class="card" aria-labelledby="status-h">
            <h2 id="status-h">Status</h2>
            <p>Now <strong>${m.status}</strong>, ${m.players}/${m.max_players} players.</p>
            ${postForm(
              `${base}/status`,
              csrf,
              html`${select('New status', 'status', STATUS_OPTIONS, { value: m.status })}
                <button type="submit">Set status</button>`,
            )}
            <h3 class="spaced">Shown to players</h3>
            ${postForm(
              `${base}/approval`,
              csrf,
              html`<input type="hidden" name="approved" value="${m.is_approved ? '0' : '1'}" />
                <p>${m.is_approved ? 'Approved: players see this match.' : 'Not approved: players do not see it.'}</p>
                <button type="submit" class="${m.is_approved ? 'danger' : ''}">
                  ${m.is_approved ? 'Hide from players' : 'Approve'}
                </button>`,
            )}
          </section>
        </div>
        <section class="card" aria-labelledby="result-h">
          <h2 id="result-h">Results</h2>
          ${
            players.length
              ? html`<div class="scroll" tabindex="0" role="region" aria-label="Joined players">
                  <table class="stack">
                    <caption>
                      Joined players and their recorded results
                    </caption>
                    <thead>
                      <tr>
                        <th scope="col">Player</th>
                        <th scope="col">Seats</th>
                        <th scope="col" class="num">Kills</th>
                        <th scope="col" class="num">Winnings</th>
                        <th scope="col">Winner</th>
                      </tr>
                    </thead>
                    <tbody>
                      ${players.map(
                        (p) =>
                          html`<tr>
                            <td data-label="Player">${p.username}</td>
                            <td data-label="Seats">${p.seats}</td>
                            <td data-label="Kills" class="num">${p.kills ?? '–'}</td>
                            <td data-label="Winnings" class="num">
                              ${p.winnings_paise === null ? '–' : rupee(p.winnings_paise)}
                            </td>
                            <td data-label="Winner">${p.is_winner ? 'yes' : ''}</td>
                          </tr>`,
                      )}
                    </tbody>
                  </table>
                </div>`
              : html`<p class="muted">No one has joined yet.</p>`
          }
          <h3 class="spaced">Enter a result</h3>
          <p class="muted">You will see the effect on the player’s winning balance before anything is recorded.</p>
          ${postForm(
            `${base}/result`,
            csrf,
            html`<datalist id="joined-names">
                ${players.map((p) => html`<option value="${p.username}"></option>`)}
              </datalist>
              <div class="grid">
                ${field('Player (username)', 'username', { required: true, list: 'joined-names' })}
                ${field('Kills', 'kills', { value: '0', hint: 'One figure, or one per seat like 3,2' })}
                ${field('Winnings (₹)', 'winnings', { value: '0', inputmode: 'decimal' })}
              </div>
              ${checkbox('Winner', 'winner')}
              <button type="submit">Preview result</button>`,
          )}
        </section>
        <section class="card" aria-labelledby="edit-h">
          <h2 id="edit-h">Edit match</h2>
          ${matchForm(base, csrf, edited ?? m, 'Save match')}
        </section>`,
    };
    // A flash is passed only after a refused save, so its presence also turns the status into 400.
    return flash ? withNotice({ ...page, status: 400 }, flash) : page;
  };

  r.page('/admin/matches/:id', async (op) => {
    const id = idParam(op.params.id);
    if (id === null) return { title: 'No such match', section: 'matches', status: 404, body: empty('No such match.') };
    return editPage(op, id);
  });

  // Wraps an action so that the id is parsed in one place and the inner function receives a
  // number. A bad id ends here with a failed outcome and the match list as the page to return to.
  const withId =
    (fn: (op: Op, id: number, form: Form) => Promise<Done | Shown>) =>
    async (op: Op, form: Form): Promise<Done | Shown> => {
      const id = idParam(op.params.id);
      if (id === null) return { outcome: { ok: false, error: 'No such match.' }, back: '/admin/matches' };
      return fn(op, id, form);
    };

  r.action(
    '/admin/matches/:id',
    withId(async (op, id, form) => {
      const input = matchInput(form);
      const o = await saveMatch(op.db, op.actor, input, id);
      // A refusal answers with the page itself instead of a Done, because going back to the match
      // would load it anew and lose what was typed.
      if (!o.ok) return editPage(op, id, input, { ok: false, text: o.error });
      return { outcome: o, back: `/admin/matches/${id}` };
    }),
  );

  // Success and failure take the same way out: the outcome from publishRoom is handed on and the
  // operator returns to the match. The status and approval actions below work alike.
  r.action(
    '/admin/matches/:id/room',
    withId(async (op, id, form) => ({
      outcome: await publishRoom(op.db, id, text(form, 'room_id', 200), text(form, 'room_password', 200), op.actor),
      back: `/admin/matches/${id}`,
    })),
  );

  // The submitted status is passed on as text without a check against STATUSES here;
  // setMatchStatus gives the verdict.
  r.action(
    '/admin/matches/:id/status',
    withId(async (op, id, form) => ({
      outcome: await setMatchStatus(op.db, op.actor, id, text(form, 'status', 20)),
      back: `/admin/matches/${id}`,
    })),
  );

  r.action(
    '/admin/matches/:id/approval',
    withId(async (op, id, form) => ({
      outcome: await setMatchApproved(op.db, op.actor, id, form.approved === '1'),
      back: `/admin/matches/${id}`,
    })),
  );

  // The first step only shows what the result would do; nothing is written until it is confirmed.
  r.action(
    '/admin/matches/:id/result',
    withId(async (op, id, form) => {
      const back = `/admin/matches/${id}`;
      const input = resultInput(id, form);
      // Input errors lead back to the match page, so the result form there starts again from its
      // default values.
      if (typeof input === 'string') return { outcome: { ok: false, error: input }, back };
      // There are two kinds of no. When ok is false there is nothing to preview and the operator
      // is sent back. When ok is true but refused has text, the balances are still shown, with
      // that text and a way to go on.
      const p = await previewResult(op.db, input);
      if (!p.ok) return { outcome: { ok: false, error: p.error }, back };
      const csrf = op.session.csrf;
      // Both versions of the confirm form post here. Only the refused one carries force=1 and the
      // "Record anyway" button, so a forced entry happens after the reason was displayed. An
      // after-balance below zero is marked in the table.
      const confirm = `${back}/result/confirm`;
      return {
        title: `Confirm result · match ${id}`,
        section: 'matches',
        body: html`<h1>Confirm the result</h1>
          <p><a href="${back}">Back to match ${id} without recording</a></p>
          <section class="card" aria-labelledby="effect-h">
            <h2 id="effect-h">${input.username} in match ${id}</h2>
            <dl>
              <dt>Kills</dt>
              <dd>${input.kills.join(', ')}</dd>
              <dt>Winnings</dt>
              <dd>${rupee(input.winningsPaise)}</dd>
              <dt>Winner</dt>
              <dd>${input.winner ? 'yes' : 'no'}</dd>
            </dl>
            <div class="scroll" tabindex="0" role="region" aria-label="Winning balance">
              <table>
                <caption>
                  Winning balance
                </caption>
                <thead>
                  <tr>
                    <th scope="col">Player</th>
                    <th scope="col" class="num">Before</th>
                    <th scope="col" class="num">After</th>
                  </tr>
                </thead>
                <tbody>
                  ${p.lines.map(
                    (l) =>
                      html`<tr>
                        <td>${l.username}</td>
                        <td class="num">${rupee(l.before_paise)}</td>
                        <td class="num ${l.after_paise < 0 ? 'bad' : ''}">${rupee(l.after_paise)}</td>
                      </tr>`,
                  )}
                </tbody>
              </table>
            </div>
          </section>
          ${
            p.refused
              ? html`<div class="notice bad" role="alert">${p.refused}</div>
                  ${postForm(
                    confirm,
                    csrf,
                    html`${resultHidden(input)}<input type="hidden" name="force" value="1" />
                      <button type="submit" class="danger">Record anyway</button>`,
                  )}`
              : postForm(confirm, csrf, html`${resultHidden(input)}<button type="submit">Confirm result</button>`)
          }`,
      };
    }),
  );

  r.action(
    '/admin/matches/:id/result/confirm',
    withId(async (op, id, form) => {
      const back = `/admin/matches/${id}`;
      // The hidden fields pass through the same parsing as the first form. The balances from the
      // preview are not sent along, so enterResult gets the result itself and not the figures the
      // operator saw.
      const input = resultInput(id, form);
      if (typeof input === 'string') return { outcome: { ok: false, error: input }, back };
      // force is true only for the exact value "1"; the plain confirm form has no such field and
      // so gives false.
      return { outcome: await enterResult(op.db, op.actor, { ...input, force: form.force === '1' }), back };
    }),
  );
}

/** A page shown again with what went wrong above it. */
function withNotice(s: Shown, flash: Flash): Shown {
  // Reads only the text of the flash and styles it as an error, so it suits refusals only. The
  // status stays as it was, and callers set 400 themselves.
  return {
    ...s,
    body: html`<div class="notice bad" role="alert">${flash.text}</div>
      ${s.body}`,
  };
}
