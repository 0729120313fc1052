import type { DB } from '../store/db';
import { getSlotCount, getTeamSize } from '../../core/rules/seats';
import { insertTx } from '../money/wallet';
import { hasHiddenCharacter } from '../players/text';
import { nowIso, rupeeLabel } from '../store/values';
import { occupiedSeats, type ListedRow } from './matches';

// A player joining a match: seats, fee and the checks made under the match's lock.

export interface JoinInput {
  userId: number;
  tournamentId: number;
  /** In-game names as typed; trimmed here. */
  names: string[];
  seats: number[];
  joiningDisabled: boolean;
}

export type JoinOutcome = { ok: true; feePaise: number; name: string } | { ok: false; error: string };

const seatTaken = (seat: number): JoinOutcome => ({
  ok: false,
  error: `Seat ${seat} has just been taken. Please pick another seat.`,
});

/** Every check and the fee debit in one write transaction, so two players cannot take one seat or one wallet twice. */
export async function joinTournament(db: DB, input: JoinInput): Promise<JoinOutcome> {
  if (input.joiningDisabled) return { ok: false, error: 'Match joining is currently disabled by admin.' };
  try {
    return await db.tx(() => joinChecked(db, input));
  } catch (err) {
    if (!(err instanceof SeatClash)) throw err;
    // A seat written by a join that did not wait on the match's row: the same refusal as the check.
    const now = new Set(await occupiedSeats(db, input.tournamentId));
    return seatTaken(err.seats.find((s) => now.has(s)) ?? err.seats[0]);
  }
}

/** Thrown to roll the join back when one of its seats was written meanwhile. */
class SeatClash extends Error {
  constructor(readonly seats: number[]) {
    super('seat taken meanwhile');
  }
}

async function joinChecked(db: DB, input: JoinInput): Promise<JoinOutcome> {
  // The match, then the player: concurrent joins of one match or one wallet wait here, in this order.
  await db.lock('tournaments', input.tournamentId);
  await db.lock('users', input.userId);
  // The match, the player's balance and whether each asked seat is taken, in one read.
  const asked: Record<string, number> = {};
  input.seats.forEach((seat, i) => (asked[`s${i}`] = seat));
  const t = await db.get<ListedRow & { bal_d: number; bal_w: number; [taken: `taken${number}`]: number }>(
    `SELECT t.*, t.player_count AS approved_players,
         CASE WHEN EXISTS (SELECT 1 FROM participants p WHERE p.tournament_id = t.id AND p.user_id = @me)
           THEN 1 ELSE 0 END AS is_joined,
         (SELECT COALESCE(SUM(deposit_delta), 0) FROM transactions WHERE user_id = @me) AS bal_d,
         (SELECT COALESCE(SUM(winning_delta), 0) FROM transactions WHERE user_id = @me) AS bal_w
         ${input.seats
           .map(
             (_, i) => `, CASE WHEN EXISTS (SELECT 1 FROM participants p WHERE p.tournament_id = t.id
               AND p.seat_number = @s${i}) THEN 1 ELSE 0 END AS taken${i}`,
           )
           .join('')}
       FROM tournaments t WHERE t.id = @id AND (t.is_approved = 1 OR t.created_by = @me)`,
    { id: input.tournamentId, me: input.userId, ...asked },
  );
  if (!t) return { ok: false, error: 'This match does not exist.' };
  if (t.is_approved !== 1) return { ok: false, error: 'This match is waiting for approval by the organisers.' };
  if (t.status !== 'upcoming') return { ok: false, error: 'Registration for this match is closed.' };
  if (t.is_joined === 1) return { ok: false, error: 'You have already joined this match.' };

  const size = getTeamSize(t.team_mode);
  const seatCount = size * getSlotCount(t.team_mode);
  const { seats } = input;
  const names = input.names.map((n) => n.trim());
  if (seats.length === 0) return { ok: false, error: 'Select at least one seat.' };
  if (seats.length !== names.length) return { ok: false, error: `Please select ${names.length} seat(s).` };
  if (seats.length > size) return { ok: false, error: `Team size limit is ${size}.` };
  if (new Set(seats).size !== seats.length) return { ok: false, error: 'Each seat can be picked only once.' };
  const outside = seats.find((s) => s < 1 || s > seatCount);
  if (outside !== undefined)
    return {
      ok: false,
      error: `Seat ${outside} does not exist in this match. Pick a seat from 1 to ${seatCount}.`,
    };
  if (names.some((n) => !n)) return { ok: false, error: 'Please enter all participant names' };
  if (names.some((n) => n.length > 30)) return { ok: false, error: 'An in-game name can have at most 30 characters.' };
  // Checked before trimming: trim() would quietly drop some of these at the ends.
  if (input.names.some(hasHiddenCharacter)) {
    return { ok: false, error: 'In-game names cannot contain invisible or control characters.' };
  }
  if (names.some((n) => /[|:]/.test(n))) {
    return { ok: false, error: 'In-game names cannot contain the characters | or :.' };
  }

  const clash = seats.find((_, i) => t[`taken${i}`] === 1);
  if (clash !== undefined) return seatTaken(clash);
  const left = t.max_players - t.approved_players;
  if (left <= 0) return { ok: false, error: 'Registration is full for this match.' };
  if (seats.length > left) return { ok: false, error: `Only ${left} slot(s) are left in this match.` };

  const fee = t.entry_fee_paise * seats.length;
  const bal = { deposit: t.bal_d, total: t.bal_d + t.bal_w };
  if (fee > bal.total) {
    return {
      ok: false,
      error: `Insufficient balance: the entry costs ${rupeeLabel(fee)} and your wallet holds ${rupeeLabel(bal.total)}. Add money to join.`,
    };
  }

  const at = nowIso();
  const order = seats.map((s, i) => ({ s, n: names[i] })).sort((a, b) => a.s - b.s);
  // Every seat in one statement; one already written makes it come back short.
  const written = await db.run(
    `INSERT INTO participants (tournament_id, user_id, seat_number, game_username, joined_at)
       VALUES ${order.map(() => '(?, ?, ?, ?, ?)').join(', ')} ON CONFLICT DO NOTHING`,
    ...order.flatMap(({ s, n }) => [t.id, input.userId, s, n, at]),
  );
  if (written !== order.length) throw new SeatClash(seats);

  if (fee > 0) {
    // Deposited money is spent first, so winnings stay withdrawable as long as possible.
    const fromDeposit = Math.min(fee, Math.max(bal.deposit, 0));
    await insertTx(db, {
      userId: input.userId,
      type: 'entry_fee',
      status: 'success',
      amount: fee,
      depositDelta: -fromDeposit,
      winningDelta: -(fee - fromDeposit),
      description: `Entry fee: ${t.name} (${seats.length} player${seats.length > 1 ? 's' : ''})`,
    });
  }
  return { ok: true, feePaise: fee, name: t.name };
}
