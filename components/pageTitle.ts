// The browser tab's title for a route: the title its header options give, else the name its
// screen goes by, followed by the app's name.
import { APP_NAME as APP } from '@/core/rules/product';

/** Routes drawn without a navigator title of their own. */
const ROUTE_TITLES: Record<string, string> = {
  login: 'Login',
  register: 'Register',
  'forgot-password': 'Forgot Password',
  'change-password': 'Change Password',
  'edit-profile': 'Edit Profile',
  'wallet-history': 'Transaction History',
  'rank-progress': 'Rank Progress',
  stats: 'Player Stats',
  referral: 'Refer & Earn',
  settings: 'Settings',
  'notification-settings': 'Notification Settings',
  notifications: 'Notifications',
  help: 'Help & Support',
  terms: 'Terms & Conditions',
  'refund-policy': 'Refund Policy',
};

export function pageTitle(optionsTitle: string | undefined, routeName: string | undefined): string {
  const name = optionsTitle || (routeName ? ROUTE_TITLES[routeName] : undefined);
  return name && name !== APP ? `${name} · ${APP}` : APP;
}
