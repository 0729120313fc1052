/*
 * Shows the pending deposits and withdrawals and lets an operator approve or reject each one with
 * an optional reason. Each page lists the waiting requests as cards, and each card holds one form
 * made by decideForm. Its two buttons lead to an approve and a reject address, where a handler
 * made by decision calls the matching domain function and returns to the list.
 */
import {
  approveDeposit,
  approveWithdrawal,
  pendingDeposits,
  pendingWithdrawals,
  rejectDeposit,
  rejectWithdrawal,
} from '../../money';
import type { ConsoleRoutes, Done, Form, Op } from '../routes';
import { age, empty, field, html, postForm, rupee, when } from '../html';
import { idParam, reasonOf } from './parse';

/**
 * The type is borrowed from approveDeposit, so the other three functions must accept the same
 * arguments and give a compatible outcome to be passed to decision.
 */
type Decide = typeof approveDeposit;

/**
 * Builds the handler for one kind of decision; the four routes differ only in the function and the
 * list they return to.
 */
function decision(back: string, decide: Decide) {
  return async (op: Op, form: Form): Promise<Done> => {
    const id = idParam(op.params.id);
    if (id === null) return { outcome: { ok: false, error: 'No such request.' }, back };
    // The actor comes from the request context and not from the form, and the domain outcome is
    // passed on unchanged, refusals included.
    return { outcome: await decide(op.db, id, { actor: op.actor, reason: reasonOf(form) }), back };
  };
}

/** One reason field and the two decisions of one pending request. */
function decideForm(base: string, id: number, csrf: string, approve: string, reject: string) {
  // One form serves both decisions, so the reason is sent whichever button is pressed. The reject
  // button's formaction replaces the form's own address. The field id includes the request id
  // because many of these forms share a page: request 7 gets "reason-7".
  return postForm(
    `${base}/${id}/approve`,
    csrf,
    html`${field('Reason (optional)', 'reason', { id: `reason-${id}` })}
      <div class="actions">
        <button type="submit">${approve}</button>
        <button type="submit" class="danger" formaction="${base}/${id}/reject">${reject}</button>
      </div>`,
  );
}

export function registerMoney(r: ConsoleRoutes): void {
  r.page('/admin/deposits', async (op) => {
    // The current time is passed in for the ages in the rows. A repeated UTR only adds flags to
    // the card; both buttons stay, and the operator decides.
    const rows = await pendingDeposits(op.db, op.now());
    return {
      title: 'Deposits',
      section: 'deposits',
      body: html`<h1>Pending deposits</h1>
        <p class="muted">Compare each UTR with the bank's record before approving it.</p>
        ${
          rows.length
            ? rows.map(
                (d) =>
                  html`<section class="card" aria-labelledby="dep-${d.id}">
                    <h2 id="dep-${d.id}">
                      Deposit #${d.id}: ${rupee(d.amount_paise)} from ${d.username}
                      ${d.duplicate_utr ? html`<span class="flag">Possible duplicate</span>` : ''}
                    </h2>
                    <dl>
                      <dt>Player</dt>
                      <dd><a href="/admin/players/${d.user_id}">${d.username}</a></dd>
                      <dt>Amount</dt>
                      <dd>${rupee(d.amount_paise)}</dd>
                      <dt>UTR</dt>
                      <dd>
                        ${d.utr}${
                          d.duplicate_utr ? html` <span class="flag">(this UTR appears on another deposit)</span>` : ''
                        }
                      </dd>
                      <dt>Age</dt>
                      <dd>${age(d.age_minutes)} <span class="muted">(${when(d.created_at)})</span></dd>
                    </dl>
                    ${decideForm('/admin/deposits', d.id, op.session.csrf, 'Approve', 'Reject')}
                  </section>`,
              )
            : empty('No deposits are waiting.')
        }`,
    };
  });
  // These paths must match what decideForm builds from its base: base "/admin/deposits" and id 7
  // give "/admin/deposits/7/approve" and "/admin/deposits/7/reject".
  r.action('/admin/deposits/:id/approve', decision('/admin/deposits', approveDeposit));
  r.action('/admin/deposits/:id/reject', decision('/admin/deposits', rejectDeposit));

  r.page('/admin/withdrawals', async (op) => {
    // No time is passed here, as the cards show when the request was made instead of its age. The
    // winning balance is listed beside the amount for comparison.
    const rows = await pendingWithdrawals(op.db);
    return {
      title: 'Withdrawals',
      section: 'withdrawals',
      body: html`<h1>Pending withdrawals</h1>
        <p class="muted">Approve once the money is paid to the UPI ID; rejecting refunds the winnings.</p>
        ${
          rows.length
            ? rows.map(
                (w) =>
                  html`<section class="card" aria-labelledby="wd-${w.id}">
                    <h2 id="wd-${w.id}">Withdrawal #${w.id}: ${rupee(w.amount_paise)} to ${w.username}</h2>
                    <dl>
                      <dt>Player</dt>
                      <dd><a href="/admin/players/${w.user_id}">${w.username}</a></dd>
                      <dt>Amount</dt>
                      <dd>${rupee(w.amount_paise)}</dd>
                      <dt>UPI ID</dt>
                      <dd>${w.upi}</dd>
                      <dt>Winning balance</dt>
                      <dd>${rupee(w.winning_paise)}</dd>
                      <dt>Asked</dt>
                      <dd>${when(w.created_at)}</dd>
                    </dl>
                    ${decideForm('/admin/withdrawals', w.id, op.session.csrf, 'Approve (paid)', 'Reject (refund)')}
                  </section>`,
              )
            : empty('No withdrawals are waiting.')
        }`,
    };
  });
  r.action('/admin/withdrawals/:id/approve', decision('/admin/withdrawals', approveWithdrawal));
  r.action('/admin/withdrawals/:id/reject', decision('/admin/withdrawals', rejectWithdrawal));
}
