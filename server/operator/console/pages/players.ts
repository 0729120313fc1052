/*
 * Adds the console routes for finding a player, viewing one player with their ledger, signing them
 * out, changing their role and reading the audit log. Path and query text is narrowed first, then
 * handed to the player and audit functions, whose answers are put into HTML templates. The two
 * form posts share the player page's paths: they pass the operator's `actor` along with the id and
 * return an outcome plus the page to go back to. Nothing is kept between requests; the database,
 * session and actor come with each call in `op`.
 */
import { auditLog } from '../../audit';
import { ROLES, playerLedger, searchPlayers, setRole, signOutEverywhere } from '../../players';
import type { ConsoleRoutes } from '../routes';
import { empty, field, html, postForm, rupee, select, when } from '../html';
import { idParam, text } from './parse';

/**
 * Pairs of form value and label for the role select. They follow `ROLES`, so a role added there
 * shows up here by itself, but a role other than 'admin' gets the player label until this line
 * tells them apart.
 */
const ROLE_OPTIONS = ROLES.map((r) => [r, r === 'admin' ? 'admin (operator)' : 'user (player)'] as const);

/** A stored JSON value as one readable line. */
function shown(json: string | null): string {
  // `JSON.parse(null)` would read the null as the text "null" and the cell would show that word;
  // returning early leaves it blank.
  if (json === null) return '';
  try {
    const v = JSON.parse(json) as unknown;
    // The first test is needed because `typeof null` is also 'object', and `Object.entries(null)`
    // throws. Arrays are kept out so that they print as JSON below instead of as index and value
    // pairs.
    if (v && typeof v === 'object' && !Array.isArray(v)) {
      // Strings are printed bare and other values as JSON:
      // {"title":"Hi","pinned":true,"ids":[1,2]} becomes `title: Hi, pinned: true, ids: [1,2]`. An
      // empty object gives an empty line.
      return Object.entries(v as Record<string, unknown>)
        .map(([k, x]) => `${k}: ${typeof x === 'string' ? x : JSON.stringify(x)}`)
        .join(', ');
    }
    return JSON.stringify(v);
  } catch {
    // Text that is not JSON is shown as stored, so one such entry cannot make the whole audit page
    // fail.
    return json;
  }
}

export function registerPlayers(r: ConsoleRoutes): void {
  r.page('/admin/players', async (op, query) => {
    // A missing `q` counts as empty. An empty search still goes to `searchPlayers`, and the page
    // then announces the result as the newest players, so the two have to agree on what an empty
    // search means.
    const q = (query.q ?? '').trim().slice(0, 100);
    const rows = await searchPlayers(op.db, q);
    return {
      title: 'Players',
      section: 'players',
      body: html`<h1>Players</h1>
        <form method="get" action="/admin/players" class="card inline" role="search">
          ${field('Search', 'q', { value: q, type: 'search', hint: 'Part of the username or e-mail, or the id' })}
          <button type="submit">Search</button>
        </form>
        ${q ? '' : html`<p class="muted">The newest players:</p>`}
        ${
          rows.length
            ? html`<div class="grid three">
                ${rows.map(
                  (p) =>
                    html`<section class="card" aria-labelledby="p-${p.id}">
                      <h2 id="p-${p.id}"><a href="/admin/players/${p.id}">${p.username}</a></h2>
                      <dl>
                        <dt>Id</dt>
                        <dd>${p.id}</dd>
                        <dt>E-mail</dt>
                        <dd>${p.email}</dd>
                        <dt>Role</dt>
                        <dd>${p.role}</dd>
                        <dt>Deposit</dt>
                        <dd>${rupee(p.deposit_paise)}</dd>
                        <dt>Winnings</dt>
                        <dd>${rupee(p.winning_paise)}</dd>
                      </dl>
                    </section>`,
                )}
              </div>`
            : empty('No player matches.')
        }`,
    };
  });

  r.page('/admin/players/:id', async (op) => {
    const id = idParam(op.params.id);
    // A malformed id skips the query and ends in the same 404 as an id that has no player, so
    // `/admin/players/abc` and an unused number look alike.
    const ledger = id === null ? undefined : await playerLedger(op.db, id);
    if (!ledger) return { title: 'No such player', section: 'players', status: 404, body: empty('No such player.') };
    // The page does no sums of its own: `recomputed` is shown beside the stored balances,
    // `stored_matches` picks the verdict under them, and each row's `consistent` picks its mark in
    // the Check column.
    const { player: p, rows, recomputed, stored_matches } = ledger;
    // Both forms on this page are built with this session's token, so a page left open from an
    // earlier session carries the earlier token.
    const csrf = op.session.csrf;
    return {
      title: `Player ${p.username}`,
      section: 'players',
      body: html`<h1>${p.username}</h1>
        <p><a href="/admin/players">All players</a> · <a href="/admin/audit?player=${p.id}">Audit of this player</a></p>
        <div class="grid">
          <section class="card" aria-labelledby="bal-h">
            <h2 id="bal-h">Balances</h2>
            <dl>
              <dt>Id</dt>
              <dd>${p.id}</dd>
              <dt>E-mail</dt>
              <dd>${p.email}</dd>
              <dt>Joined</dt>
              <dd>${when(p.created_at)}</dd>
              <dt>Deposit (stored)</dt>
              <dd>${rupee(p.deposit_paise)}</dd>
              <dt>Winnings (stored)</dt>
              <dd>${rupee(p.winning_paise)}</dd>
              <dt>Deposit (recomputed)</dt>
              <dd>${rupee(recomputed.deposit_paise)}</dd>
              <dt>Winnings (recomputed)</dt>
              <dd>${rupee(recomputed.winning_paise)}</dd>
            </dl>
            <p class="${stored_matches ? 'ok' : 'bad'}">
              ${
                stored_matches
                  ? 'The ledger agrees with the stored balances.'
                  : 'The ledger does not agree with the stored balances: see the rows marked below.'
              }
            </p>
          </section>
          <section class="card" aria-labelledby="acc-h">
            <h2 id="acc-h">Account</h2>
            ${postForm(
              `/admin/players/${p.id}/signout`,
              csrf,
              html`<p class="muted">Ends every app and console session of this player.</p>
                <button type="submit" class="danger">Sign out everywhere</button>`,
            )}
            <h3 class="spaced">Operator role</h3>
            ${postForm(
              `/admin/players/${p.id}/role`,
              csrf,
              html`${select('Role', 'role', ROLE_OPTIONS, { value: p.role })}
                <button type="submit">Change role</button>`,
            )}
          </section>
        </div>
        <h2>Ledger</h2>
        ${
          rows.length
            ? html`<div class="scroll card" tabindex="0" role="region" aria-label="Ledger">
                <table class="stack">
                  <caption>
                    Every transaction, oldest first
                  </caption>
                  <thead>
                    <tr>
                      <th scope="col">#</th>
                      <th scope="col">When</th>
                      <th scope="col">Type</th>
                      <th scope="col">Status</th>
                      <th scope="col" class="num">Amount</th>
                      <th scope="col" class="num">Deposit ±</th>
                      <th scope="col" class="num">Winnings ±</th>
                      <th scope="col">What</th>
                      <th scope="col">Check</th>
                    </tr>
                  </thead>
                  <tbody>
                    ${rows.map(
                      (t) =>
                        html`<tr>
                          <td data-label="#">${t.id}</td>
                          <td data-label="When">${when(t.created_at)}</td>
                          <td data-label="Type">${t.type}</td>
                          <td data-label="Status">${t.status}</td>
                          <td data-label="Amount" class="num">${rupee(t.amount_paise)}</td>
                          <td data-label="Deposit ±" class="num">${rupee(t.deposit_delta)}</td>
                          <td data-label="Winnings ±" class="num">${rupee(t.winning_delta)}</td>
                          <td data-label="What">
                            ${t.description}${t.utr ? ` (UTR ${t.utr})` : ''}${t.method ? ` (${t.method})` : ''}
                          </td>
                          <td data-label="Check" class="${t.consistent ? 'ok' : 'bad'}">
                            ${t.consistent ? 'ok' : 'does not agree'}
                          </td>
                        </tr>`,
                    )}
                  </tbody>
                </table>
              </div>`
            : empty('No transactions yet.')
        }`,
    };
  });

  r.action('/admin/players/:id/signout', async (op) => {
    const id = idParam(op.params.id);
    // Without a usable id there is no player page to return to, so the browser goes back to the
    // list with the error.
    if (id === null) return { outcome: { ok: false, error: 'No such player.' }, back: '/admin/players' };
    // The way back is built from the parsed number, not from the raw path text: a post to
    // `/admin/players/007/signout` returns to `/admin/players/7`.
    return { outcome: await signOutEverywhere(op.db, op.actor, id), back: `/admin/players/${id}` };
  });

  r.action('/admin/players/:id/role', async (op, form) => {
    const id = idParam(op.params.id);
    if (id === null) return { outcome: { ok: false, error: 'No such player.' }, back: '/admin/players' };
    // The role is trimmed and cut to 20 characters, and a missing field becomes an empty string.
    // It is not compared with `ROLES` in this handler; the refusal or success shown to the
    // operator is whatever `setRole` answers.
    return { outcome: await setRole(op.db, op.actor, id, text(form, 'role', 20)), back: `/admin/players/${id}` };
  });

  r.page('/admin/audit', async (op, query) => {
    const playerText = (query.player ?? '').trim().slice(0, 100);
    const matchText = (query.match ?? '').trim().slice(0, 20);
    // Undefined means no filter by player. It also stays undefined when a name is not found, which
    // is why `unknown` has to be looked at before the log is read.
    let userId: number | undefined;
    let unknown = '';
    if (playerText) {
      // Digits are tried as an id before a username: "42" means player 42 and is not looked up as
      // a name. Text that `idParam` refuses, such as "0" or "ravi42", goes to the username query,
      // which needs the exact name.
      const byId = idParam(playerText);
      const row =
        byId !== null
          ? { id: byId }
          : await op.db.get<{ id: number }>('SELECT id FROM users WHERE username = ?', playerText);
      // The type given to `db.get` is not checked at run time; `Number` makes sure a numeric id
      // reaches the filter.
      if (row) userId = Number(row.id);
      else unknown = `No player named ${playerText}.`;
    }
    // Null stands for both a blank field and a malformed one; the next line tells them apart by
    // looking at `matchText` again. When player and match are both wrong, the message about the
    // match replaces the one about the player.
    const matchId = matchText ? idParam(matchText) : null;
    if (matchText && matchId === null) unknown = 'The match must be its id, a whole number.';
    // An unresolved filter must not reach the query: it would be passed as undefined, meaning no
    // filter, and list other players' entries under the name that was typed. With two good filters
    // both are passed on, and at most 200 entries are asked for.
    const rows = unknown ? [] : await auditLog(op.db, { userId, matchId: matchId ?? undefined, limit: 200 });
    return {
      title: 'Audit',
      section: 'audit',
      body: html`<h1>Audit log</h1>
        <form method="get" action="/admin/audit" class="card inline" role="search">
          ${field('Player', 'player', { value: playerText, hint: 'Username or id' })}
          ${field('Match', 'match', { value: matchText, inputmode: 'numeric', hint: 'Match id' })}
          <button type="submit">Filter</button>
        </form>
        ${unknown ? html`<p class="notice bad" role="alert">${unknown}</p>` : ''}
        ${
          rows.length
            ? html`<div class="scroll card" tabindex="0" role="region" aria-label="Audit log">
                <table class="stack">
                  <caption>
                    Newest first
                  </caption>
                  <thead>
                    <tr>
                      <th scope="col">When</th>
                      <th scope="col">Who</th>
                      <th scope="col">Action</th>
                      <th scope="col">Player</th>
                      <th scope="col">Match</th>
                      <th scope="col">Subject</th>
                      <th scope="col">Before</th>
                      <th scope="col">After</th>
                    </tr>
                  </thead>
                  <tbody>
                    ${rows.map(
                      (a) =>
                        html`<tr>
                          <td data-label="When">${when(a.at)}</td>
                          <td data-label="Who">${a.actor} <span class="muted">(${a.via})</span></td>
                          <td data-label="Action">${a.action}</td>
                          <td data-label="Player">
                            ${
                              a.user_id === null
                                ? ''
                                : html`<a href="/admin/players/${a.user_id}">${a.username ?? `#${a.user_id}`}</a>`
                            }
                          </td>
                          <td data-label="Match">
                            ${a.match_id === null ? '' : html`<a href="/admin/matches/${a.match_id}">#${a.match_id}</a>`}
                          </td>
                          <td data-label="Subject">${a.subject ?? ''}</td>
                          <td data-label="Before"><pre>${shown(a.before)}</pre></td>
                          <td data-label="After"><pre>${shown(a.after)}</pre></td>
                        </tr>`,
                    )}
                  </tbody>
                </table>
              </div>`
            : unknown
              ? ''
              : empty('Nothing recorded yet.')
        }`,
    };
  });
}
