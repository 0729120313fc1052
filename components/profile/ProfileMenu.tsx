/*
 * Turns two fixed tables of entries into the profile's menu cards. One row builder maps both
 * tables to MenuItem, and a tap passes the entry's route up to the caller, which does the
 * navigating. The partner row stands outside the tables because it has a condition and a callback
 * of its own. GroupCard then adds the dividers around whatever rows remain.
 */
import type { LucideIcon } from 'lucide-react-native';
import BarChart from 'lucide-react-native/icons/chart-column';
import Bell from 'lucide-react-native/icons/bell';
import CircleHelp from 'lucide-react-native/icons/circle-help';
import FileText from 'lucide-react-native/icons/file-text';
import Gift from 'lucide-react-native/icons/gift';
import Lock from 'lucide-react-native/icons/lock';
import Settings from 'lucide-react-native/icons/settings';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import Swords from 'lucide-react-native/icons/swords';
import Trophy from 'lucide-react-native/icons/trophy';
import User from 'lucide-react-native/icons/user';
import React from 'react';

import { routes } from '@/core/routes';
import { GroupCard, SectionLabel } from './GroupCard';
import { MenuItem } from './MenuItem';

/**
 * The union of the values in routes, so the type follows that object when a route is added or
 * removed.
 */
type Route = (typeof routes)[keyof typeof routes];

interface Entry {
  icon: LucideIcon;
  /**
   * Also serves as the React key, so titles must be unique within a table.
   */
  title: string;
  subtitle?: string;
  /**
   * Passed to onOpen unchanged, and the source of the row's test ID.
   */
  route: Route;
}

/**
 * Array order is display order. The partner row, when shown, comes after these six.
 */
const ACCOUNT: Entry[] = [
  { icon: User, title: 'Edit Profile', subtitle: 'Update your personal info', route: routes.editProfile },
  { icon: Swords, title: 'My Joined Matches', subtitle: 'Match result & entry info', route: routes.myMatches },
  { icon: BarChart, title: 'My Statistics', subtitle: 'View your match performance', route: routes.stats },
  { icon: Trophy, title: 'Rank & Progress', subtitle: 'View rank upgrade system', route: routes.rankProgress },
  { icon: Bell, title: 'Notifications', subtitle: 'Manage alerts', route: routes.notificationSettings },
  { icon: Lock, title: 'Change Password', route: routes.changePassword },
];

/**
 * Built by the same row builder as the account entries, so a new entry here needs no further code.
 */
const SUPPORT: Entry[] = [
  { icon: Settings, title: 'App Settings', subtitle: 'Theme, display options', route: routes.settings },
  { icon: Gift, title: 'Refer & Earn', subtitle: 'Invite friends and earn ₹5', route: routes.referral },
  { icon: CircleHelp, title: 'Help Center', subtitle: 'FAQs and support', route: routes.help },
  { icon: FileText, title: 'Terms & Conditions', subtitle: 'User agreement & legal terms', route: routes.terms },
  { icon: ShieldCheck, title: 'Refund Policy', subtitle: 'Fair play & auto-refund info', route: routes.refundPolicy },
];

interface Props {
  /** Shows "Partner Dashboard" as the last row of the first card. */
  partner: boolean;
  onOpen: (route: Route) => void;
  /**
   * Separate from onOpen because the partner row carries no route to hand over.
   */
  onPartnerDashboard: () => void;
}

/** The profile tab's two menu cards. */
export function ProfileMenu({ partner, onOpen, onPartnerDashboard }: Props) {
  // The test ID drops the route's first character, so a route "/stats" would give "menu-stats".
  // Changing a route therefore changes the ID as well.
  const row = (e: Entry) => (
    <MenuItem
      key={e.title}
      icon={e.icon}
      title={e.title}
      subtitle={e.subtitle}
      onPress={() => onOpen(e.route)}
      testID={`menu-${e.route.slice(1)}`}
    />
  );
  // When partner is false the null child is dropped by GroupCard, so the first card has 6 rows and
  // 5 hairlines; with the partner row it has 7 and 6.
  return (
    <>
      <SectionLabel title="Account Settings" />
      <GroupCard testID="menu-account">
        {ACCOUNT.map(row)}
        {partner ? (
          <MenuItem
            icon={ShieldCheck}
            title="Partner Dashboard"
            subtitle="Manage your influencer earnings"
            onPress={onPartnerDashboard}
            testID="menu-partner"
          />
        ) : null}
      </GroupCard>
      <SectionLabel title="Support & Preferences" />
      <GroupCard testID="menu-support">{SUPPORT.map(row)}</GroupCard>
    </>
  );
}
