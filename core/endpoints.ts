// Every endpoint of the server API the app calls: method, path, request body and the schema
// its successful answer is checked against. Screens reach the server through the hooks of
// core/queries/ and the stores, which call `call`.

import { api, errorText, isSuccess, type PostOptions, RequestFailure } from './api';
import type { GlobalConfig } from '@/core/rules/gates';
import * as v from './schema';
import {
  firstPage,
  LIST_PAGE_SIZE,
  type ListQuery,
  type ParticipantGroup,
  type Tournament,
} from '@/core/rules/tournaments';

// ---- value forms the server sends ----

/**
 * A figure: a number or a number written as text; missing, null, empty and false allowed, false
 * reading as null (the screens give all of them the same fallback).
 */
const amount = v.nullish(
  v.union(
    v.number(),
    v.string(),
    v.map(v.literal(false), () => null),
  ),
);
/** Texts may be missing or null. */
const text = v.nullish(v.string());
/** Text where a missing value and null mean the same; null becomes missing. */
const optText = v.map(v.nullish(v.string()), (t) => t ?? undefined);
/** Flags arrive as booleans, 0/1 or numeric texts. */
const flag = v.nullish(v.union(v.boolean(), v.number(), v.string()));
const id = v.union(v.number(), v.string());
const count = amount;

/** A record or nothing; both forms of nothing (and a missing key) become null. */
function maybe<T>(schema: v.Schema<T>) {
  return v.nullish(schema, () => null);
}

/**
 * A payload list: missing or null means an empty list; anything else that is not a list is refused.
 * A record that fails its check is left out (and logged by `call`); the others are kept.
 */
function listOf<T>(item: v.Schema<T>) {
  return v.nullish(v.goodItems(item), (): T[] => []);
}

/**
 * A payload list of which only the first page is ever shown: the rest is dropped unchecked, so a
 * long answer holds neither memory nor checking time for records no one sees.
 */
function firstPageOf<T>(item: v.Schema<T>, size: number): v.Schema<T[]> {
  const list = listOf(item);
  return { check: (x, path, dropped) => list.check(Array.isArray(x) ? firstPage(x, size) : x, path, dropped) };
}

/** The envelope of a successful answer whose payload sits under `key`. */
function under<T>(key: string, payload: v.Schema<T>): v.Schema<T> {
  return v.map(v.looseObject({ [key]: payload }), (env) => env[key] as T);
}

// ---- records ----

export const UserSchema = v.looseObject({
  id,
  username: v.string(),
  email: text,
  avatar: text,
  rank: count,
  role: text,
  balance: amount,
  is_influencer: flag,
  stats: v.nullish(v.looseObject({ total_matches: count, total_kills: count, total_winnings: amount })),
  settings: v.nullish(v.union(v.record(), v.array(v.unknown()))),
});
export type User = v.Infer<typeof UserSchema>;

const TournamentSchema = v.looseObject({
  id,
  name: optText,
  game: text,
  team_mode: text,
  status: optText,
  entry_fee: amount,
  prize_pool: amount,
  per_kill_prize: amount,
  start_date: text,
  banner_image: text,
  map_name: text,
  max_players: count,
  approved_players: count,
  occupied_seats: v.nullish(v.array(v.number())),
  is_joined: flag,
  custom_room_id: text,
  custom_room_password: text,
  description: text,
}) satisfies v.Schema<Tournament>;

const ParticipantGroupSchema = v.looseObject({
  id,
  members: v.nullish(v.array(v.looseObject({ seat_number: v.number(), game_username: v.string() }))),
}) satisfies v.Schema<ParticipantGroup>;

const ConfigSchema = v.looseObject({
  maintenance_mode: flag,
  disable_deposits: flag,
  disable_withdrawals: flag,
  disable_match_joining: flag,
  update_active: flag,
  app_version: v.nullish(v.union(v.string(), v.number())),
  force_update: flag,
  update_url: text,
}) satisfies v.Schema<GlobalConfig>;

/** A sign-in is whole only with both: a record without a token (or the reverse) is no sign-in. */
const SessionSchema = v.looseObject({ user: UserSchema, token: v.union(v.nonEmptyString(), v.number()) });

const MissionSchema = v.looseObject({
  id,
  title: text,
  condition_type: text,
  condition_value: count,
  progress: count,
  reward: amount,
  is_claimed: flag,
  action_url: text,
});
export type Mission = v.Infer<typeof MissionSchema>;

const AnnouncementSchema = v.looseObject({
  id: v.nullish(id),
  title: text,
  content: text,
  created_at: text,
  is_pinned: flag,
});
export type Announcement = v.Infer<typeof AnnouncementSchema>;

const TransactionSchema = v.looseObject({
  id,
  type: text,
  status: text,
  amount,
  description: text,
  created_at: text,
  reason: text,
});
export type Transaction = v.Infer<typeof TransactionSchema>;

const WalletSchema = v.looseObject({
  balance: amount,
  deposited_balance: amount,
  winning_balance: amount,
  total_earnings: amount,
  total_payouts: amount,
  transactions: listOf(TransactionSchema),
});
export type Wallet = v.Infer<typeof WalletSchema>;

/** The balances after a join's fee, written as the wallet writes them. */
export type JoinBalances = Pick<Wallet, 'balance' | 'deposited_balance' | 'winning_balance'>;
const joinBalances = v.looseObject({ balance: amount, deposited_balance: amount, winning_balance: amount });

/**
 * A join's balances, or null when its answer has none the app can read: the join stands either
 * way, and the app then asks for the player's record instead.
 */
const JoinAnswerSchema: v.Schema<JoinBalances | null> = {
  check(x, path, dropped) {
    const r = joinBalances.check(x, path, dropped);
    if (!r.ok || r.value.balance == null) return { ok: true, value: null };
    const { balance, deposited_balance, winning_balance } = r.value;
    return { ok: true, value: { balance, deposited_balance, winning_balance } };
  },
};

const PaymentConfigSchema = v.looseObject({ upi_id: text, upi_name: text, qr_code: text });
export type PaymentConfig = v.Infer<typeof PaymentConfigSchema>;

const LeaderSchema = v.looseObject({
  id,
  username: text,
  avatar: text,
  total_kills: count,
  total_winnings: amount,
});
export type Leader = v.Infer<typeof LeaderSchema>;

const MatchHistorySchema = v.looseObject({
  tournament_id: v.nullish(id),
  date: text,
  match_name: text,
  kills: count,
  earnings: amount,
  is_winner: flag,
  player_stats: text,
});
export type MatchHistory = v.Infer<typeof MatchHistorySchema>;

const ReferralStatsSchema = v.looseObject({ earnings: amount, total: count, completed: count });
export type ReferralStats = v.Infer<typeof ReferralStatsSchema>;

const ReferralSchema = v.looseObject({
  id,
  referred_username: text,
  created_at: text,
  has_deposited: flag,
  has_played: flag,
  reward_status: text,
});
export type Referral = v.Infer<typeof ReferralSchema>;

// ---- endpoints ----

export interface Endpoint<P, B, T> {
  /** Names the endpoint in query keys and diagnostics. */
  name: string;
  method: 'GET' | 'POST';
  path: (params: P) => string;
  /** Checks a successful envelope and picks its payload. */
  answer: v.Schema<T>;
  /** Only for typing the body; never read at run time. */
  body?: B;
}

function get<P, T>(name: string, path: (params: P) => string, answer: v.Schema<T>) {
  return { name, method: 'GET', path, answer } as Endpoint<P, never, T>;
}

function post<B, T>(name: string, path: string, answer: v.Schema<T>) {
  return { name, method: 'POST', path: () => path, answer } as Endpoint<void, B, T>;
}

const e = encodeURIComponent;
const nothing = v.unknown();
/** The envelope's `message`, for actions that show the server's success text. */
const message = v.map(v.looseObject({ message: text }), (env) => env.message ?? '');

export const FEED_PER_PAGE = 40;

export const endpoints = {
  config: get<void, GlobalConfig>('config', () => 'config.php', ConfigSchema),

  login: post<{ username: string; password: string }, v.Infer<typeof SessionSchema>>(
    'auth.login',
    'auth.php?action=login',
    SessionSchema,
  ),
  register: post<
    { username: string; email: string; password: string; referral_code: string },
    v.Infer<typeof SessionSchema>
  >('auth.register', 'auth.php?action=register', SessionSchema),
  /** Ends the session on the server; the app signs out locally whatever the answer. */
  logout: post<void, unknown>('auth.logout', 'auth.php?action=logout', nothing),
  profile: get<void, User | null>('user.profile', () => 'user.php?action=profile', under('user', maybe(UserSchema))),
  forgotPasswordRequest: post<{ email: string }, unknown>(
    'auth.forgotPasswordRequest',
    'auth.php?action=forgot_password_request',
    nothing,
  ),
  verifyOtp: post<{ email: string; otp: string }, unknown>('auth.verifyOtp', 'auth.php?action=verify_otp', nothing),
  resetPassword: post<{ email: string; otp: string; new_password: string }, unknown>(
    'auth.resetPassword',
    'auth.php?action=reset_password',
    nothing,
  ),
  changePassword: post<{ current_password: string; new_password: string }, unknown>(
    'user.changePassword',
    'user.php?action=change_password',
    nothing,
  ),
  updateProfile: post<{ username: string; email: string }, unknown>(
    'user.updateProfile',
    'user.php?action=update_profile',
    nothing,
  ),
  /** A multipart form with the image under `avatar`. */
  uploadAvatar: post<FormData, unknown>('user.uploadAvatar', 'user.php?action=upload_avatar', nothing),
  selectAvatar: post<{ filename: string }, unknown>('user.selectAvatar', 'user.php?action=select_avatar', nothing),
  toggleSetting: post<{ key: string; value: unknown }, unknown>(
    'user.toggleSetting',
    'user.php?action=toggle_setting',
    nothing,
  ),
  updatePushToken: post<{ push_token: string }, unknown>(
    'user.updatePushToken',
    'user.php?action=update_push_token',
    nothing,
  ),

  feed: get<void, Tournament[]>(
    'tournaments.feed',
    () => `tournaments.php?action=list&status=ongoing,upcoming,completed&per_page=${FEED_PER_PAGE}`,
    // The feed is at most the one page it asks for, whatever the server sends.
    under('data', firstPageOf(TournamentSchema, FEED_PER_PAGE)),
  ),
  // Every value is encoded, the status too: it can arrive from a link, and an "&" in it must not
  // add keys of its own. Plain words encode to themselves.
  tournaments: get<ListQuery, Tournament[]>(
    'tournaments.list',
    ({ status, search, mode }) =>
      `tournaments.php?action=list&status=${e(status)}&search=${e(search)}&mode=${e(mode)}&per_page=${LIST_PAGE_SIZE}`,
    under('data', firstPageOf(TournamentSchema, LIST_PAGE_SIZE)),
  ),
  tournament: get<string, Tournament | null>(
    'tournaments.detail',
    (matchId) => `tournaments.php?action=detail&id=${e(matchId)}`,
    under('data', maybe(TournamentSchema)),
  ),
  participants: get<string, ParticipantGroup[]>(
    'tournaments.participants',
    (matchId) => `tournaments.php?action=participants&id=${e(matchId)}`,
    under('data', listOf(ParticipantGroupSchema)),
  ),
  joinTournament: post<
    { tournament_id: number; game_usernames: string[]; selected_seats: number[] },
    JoinBalances | null
  >('user.joinTournament', 'user.php?action=join_tournament', JoinAnswerSchema),
  myMatches: get<void, Tournament[]>(
    'tournaments.myMatches',
    () => 'tournaments.php?action=my_matches',
    under('data', listOf(TournamentSchema)),
  ),

  missions: get<void, Mission[]>(
    'missions.list',
    () => 'missions.php?action=list',
    under('data', listOf(MissionSchema)),
  ),
  claimMission: get<string | number, string>(
    'missions.claim',
    (missionId) => `missions.php?action=claim&id=${e(String(missionId))}`,
    message,
  ),
  clickSocial: get<string | number, unknown>(
    'missions.clickSocial',
    (missionId) => `missions.php?action=click_social&id=${e(String(missionId))}`,
    nothing,
  ),
  /** `time` busts caches between the ticker's reloads. */
  homeAnnouncements: get<number, Announcement[]>(
    'announcements.homepage',
    (time) => `announcements.php?location=homepage&t=${e(String(time))}`,
    under('data', listOf(AnnouncementSchema)),
  ),
  notifications: get<void, Announcement[]>(
    'announcements.notifications',
    () => 'announcements.php?location=notifications',
    under('data', listOf(AnnouncementSchema)),
  ),

  wallet: get<void, Wallet>('user.wallet', () => 'user.php?action=wallet', WalletSchema),
  paymentConfig: get<void, PaymentConfig>(
    'user.paymentConfig',
    () => 'user.php?action=payment_config',
    PaymentConfigSchema,
  ),
  deposit: post<{ amount: string; transaction_id: string }, unknown>(
    'user.deposit',
    'user.php?action=user_deposit',
    nothing,
  ),
  withdraw: post<{ amount: string; method: string }, unknown>(
    'user.withdraw',
    'user.php?action=user_withdraw',
    nothing,
  ),
  clearHistory: get<void, unknown>('user.clearHistory', () => 'user.php?action=clear_history', nothing),

  leaderboard: get<void, Leader[]>(
    'user.leaderboard',
    () => 'user.php?action=leaderboard',
    under('leaders', listOf(LeaderSchema)),
  ),
  matchHistory: get<void, MatchHistory[]>(
    'user.matchHistory',
    () => 'user.php?action=match_history',
    under('history', listOf(MatchHistorySchema)),
  ),
  referralStats: get<void, ReferralStats>(
    'user.referralStats',
    () => 'user.php?action=referral_stats',
    ReferralStatsSchema,
  ),
  referralList: get<void, Referral[]>(
    'user.referralList',
    () => 'user.php?action=referral_list',
    under('referrals', listOf(ReferralSchema)),
  ),
};

// ---- the player's own inbox ----

const InboxEntrySchema = v.looseObject({
  id: v.number(),
  kind: text,
  title: text,
  body: text,
  url: text,
  created_at: text,
  is_read: flag,
});
export type InboxEntry = v.Infer<typeof InboxEntrySchema>;

const InboxPageSchema = v.looseObject({
  data: listOf(InboxEntrySchema),
  next_cursor: v.nullish(v.number()),
  unread: count,
});
export type InboxPage = v.Infer<typeof InboxPageSchema>;

/** The inbox's endpoints: a page before a cursor id (0: the newest), and marking read up to an id. */
export const inboxEndpoints = {
  inbox: get<{ before: number; limit: number }, InboxPage>(
    'notifications.inbox',
    ({ before, limit }) =>
      `notifications.php?action=inbox&limit=${e(String(limit))}${before ? `&before=${e(String(before))}` : ''}`,
    InboxPageSchema,
  ),
  inboxRead: post<{ up_to: number }, unknown>(
    'notifications.inboxRead',
    'notifications.php?action=inbox_read',
    nothing,
  ),
};

/** The in-game names kept with the profile. */
export const saveGameNamesEndpoint = post<{ game_name: string; team_names: string[] }, string>(
  'user.updateGameNames',
  'user.php?action=update_game_names',
  message,
);

// ---- calling ----

/** What a call gives: the checked payload, the server's refusal, or a failure of the request. */
export type Result<T> =
  | { kind: 'ok'; data: T }
  | { kind: 'refused'; error: string; body: unknown }
  | { kind: 'failed'; failure: RequestFailure };

/** Sends one request and checks its answer. Never throws. */
export async function call<P, B, T>(
  endpoint: Endpoint<P, B, T>,
  params: P,
  body?: B,
  options?: PostOptions,
): Promise<Result<T>> {
  const path = endpoint.path(params);
  let raw: unknown;
  try {
    raw = endpoint.method === 'GET' ? await api.get(path) : await api.post(path, body, options);
  } catch (err) {
    const failure =
      err instanceof RequestFailure ? err : new RequestFailure(err instanceof Error ? err.message : 'Request failed');
    return { kind: 'failed', failure };
  }
  if (!isSuccess(raw)) return { kind: 'refused', error: errorText(raw), body: raw };
  const dropped: string[] = [];
  const checked = endpoint.answer.check(raw, '', dropped);
  if (checked.ok && dropped.length > 0) {
    // Once per answer, naming the endpoint and the first bad field, never a value.
    console.log(`Dropped bad records from ${endpoint.name}: ${dropped.length}, first at ${dropped[0]}`);
  }
  if (!checked.ok) {
    // The failure names the field, never its value.
    const failure = new RequestFailure(
      `Unexpected answer at ${checked.path || 'answer'}`,
      undefined,
      undefined,
      'ERR_BAD_ANSWER',
    );
    return { kind: 'failed', failure };
  }
  return { kind: 'ok', data: checked.value };
}

/** The text a screen shows for a refusal or a failed answer that carries one. */
export function serverError(result: Result<unknown>): string {
  if (result.kind === 'refused') return result.error;
  if (result.kind === 'failed') return result.failure.bodyError;
  return '';
}
