// Where every screen lives, so no screen spells a path of its own. `satisfies Href` checks each
// one against the files in screens/ once expo-router's typed routes are generated.
import type { Href } from 'expo-router';

import type { STATUS_TABS } from '@/core/rules/tournaments';

/** Screens reached without parameters. */
export const routes = {
  /** The tab group itself; opens its first tab, home. */
  tabs: '/(tabs)',
  home: '/',
  matches: '/tournaments',
  leaderboard: '/leaderboard',
  wallet: '/wallet',
  profile: '/profile',
  login: '/login',
  register: '/register',
  forgotPassword: '/forgot-password',
  changePassword: '/change-password',
  editProfile: '/edit-profile',
  help: '/help',
  myMatches: '/my-matches',
  notifications: '/notifications',
  notificationSettings: '/notification-settings',
  rankProgress: '/rank-progress',
  referral: '/referral',
  refundPolicy: '/refund-policy',
  settings: '/settings',
  stats: '/stats',
  terms: '/terms',
  walletHistory: '/wallet-history',
} as const satisfies Record<string, Href>;

/** A match's detail screen. */
export function matchHref(id: number | string) {
  return { pathname: '/tournament/[id]', params: { id: String(id) } } as const satisfies Href;
}

export type MatchStatusFilter = (typeof STATUS_TABS)[number]['status'];

export interface MatchesFilter {
  /** The status tab to show: '' is ALL. */
  status?: MatchStatusFilter;
  /** A team-mode text to filter by. */
  mode?: string;
}

/** The matches tab with preset filters; a filter left out keeps the player's own choice. */
export function matchesHref(filter: MatchesFilter = {}) {
  return { pathname: '/tournaments', params: { ...filter } } as const satisfies Href;
}
