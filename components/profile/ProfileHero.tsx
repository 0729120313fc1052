/*
 * Draws the head of the profile: a ringed picture, the name and e-mail, then a role badge beside a
 * tappable tier badge. Each part is derived from the user object on render, and a null user still
 * yields the full layout because the helpers are called with undefined. The rank becomes a number
 * first and then a tier, which feeds both the badge and its spoken label. Tapping the tier is the
 * one action, and it is left to the caller.
 */
import Shield from 'lucide-react-native/icons/shield';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { User } from '@/core/auth';
import { resolveAvatarUrl } from '@/core/images';
import { displayName, initials, rankNumber, roleLabel } from '@/core/rules/profile';
import { alpha, fontSize, fontWeight, radius, space, useTheme } from '@/core/theme';
import { getTierInfo } from '@/core/tierLooks';
import { whilePressed } from '@/components/pressed';
import { TierBadge } from '@/components/TierBadge';
import { FadeInImage } from './FadeInImage';
import { screenTitle } from '@/components/headings';

/**
 * Outer diameter of the avatar ring. Its border of 3 and padding of 3 on each side leave 104 - 12
 * = 92 for the picture or the initials disc.
 */
const RING = 104;

/** The player's card: avatar or initials, name, e-mail, role and tier badges. */
export function ProfileHero({ user, onTierPress }: { user: User | null; onTierPress: () => void }) {
  const { colors } = useTheme();
  // The order matters: getTierInfo works on the number that rankNumber makes of the user's rank,
  // not on the raw field.
  const tier = getTierInfo(rankNumber(user?.rank));
  // A missing or empty avatar field selects the initials; the choice does not depend on whether a
  // picture loads. FadeInImage creates its opacity value once per mount, so without the key a
  // changed avatar would reuse a value already at 1 and appear with no fade. The key is the stored
  // avatar value, so renders with the same avatar keep the mounted image.
  return (
    <View style={styles.hero}>
      <View style={[styles.ring, { borderColor: colors.primary }]}>
        {user?.avatar ? (
          <FadeInImage
            // A new picture starts its fade from the beginning.
            key={user.avatar}
            uri={resolveAvatarUrl(user.avatar)}
            style={styles.picture}
            testID="profile-avatar"
          />
        ) : (
          <View style={[styles.picture, styles.disc, { backgroundColor: alpha(colors.primary, 0.2) }]}>
            <Text style={[styles.initials, { color: colors.primary }]} testID="profile-initials">
              {initials(user?.username)}
            </Text>
          </View>
        )}
      </View>
      <Text style={[styles.name, { color: colors.text }]} numberOfLines={1} {...screenTitle}>
        {displayName(user?.username)}
      </Text>
      <Text style={[styles.email, { color: colors.textMuted }]} numberOfLines={1}>
        {user?.email ?? ''}
      </Text>
      <View style={styles.badges}>
        <View
          style={[styles.role, { backgroundColor: alpha(colors.accent, 0.12), borderColor: alpha(colors.accent, 0.3) }]}
        >
          <Shield size={12} color={colors.accent} strokeWidth={2.5} />
          <Text style={[styles.roleText, { color: colors.accent }]}>{roleLabel(user?.role)}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${tier.label} tier, rank and progress`}
          onPress={onTierPress}
          testID="profile-tier"
          style={whilePressed(undefined)}
        >
          <TierBadge tier={tier} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The picture style is shared by the image and the initials disc, so switching between them leaves
 * the ring and the texts below in place.
 */
const styles = StyleSheet.create({
  hero: { alignItems: 'center', paddingTop: space.xxl, gap: space.xs },
  ring: {
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: 3,
    padding: 3,
    marginBottom: space.sm,
  },
  picture: { width: '100%', height: '100%', borderRadius: RING / 2 },
  disc: { alignItems: 'center', justifyContent: 'center' },
  initials: { fontSize: fontSize.display, fontWeight: fontWeight.black },
  name: { fontSize: fontSize.heading, fontWeight: fontWeight.black },
  email: { fontSize: fontSize.md },
  badges: { flexDirection: 'row', gap: space.sm, marginTop: space.sm },
  role: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xxs,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: space.sm,
    paddingVertical: 3,
  },
  roleText: { fontSize: fontSize.xs, fontWeight: fontWeight.black, letterSpacing: 1 },
});
