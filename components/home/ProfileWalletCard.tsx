/*
 * Shows who is signed in and what their wallet holds, side by side in a glowing frame. Everything
 * comes from the one `user` prop: the rank is reduced to a number or null, then to a tier for the
 * badge, while the avatar and the balance go through their own helpers. The card also renders
 * without a user, using fallbacks, so the page need not wait for one. Its only action is the
 * add-cash button, which calls the parent.
 */
import Plus from 'lucide-react-native/icons/plus';
import Wallet from 'lucide-react-native/icons/wallet';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { User } from '@/core/endpoints';
import { resolveAvatarUrl } from '@/core/images';
import { rupeesInr } from '@/core/rules/format';
import { fixed, fontSize, fontWeight, home, radius, space, useTheme } from '@/core/theme';
import { getTierInfo } from '@/core/tierLooks';
import { whilePressed } from '@/components/pressed';
import { TierBadge } from '@/components/TierBadge';
import { GlowFrame } from './GlowFrame';

interface Props {
  /**
   * Null is allowed: each field is read with `?.`, so the helpers then get undefined or null, not
   * a crash.
   */
  user: User | null;
  onAddCash: () => void;
}

/**
 * Width and height in layout units; half of it, 27.5, is the radius that makes the picture a
 * circle.
 */
const AVATAR = 55;

/** The welcome card: avatar, name and tier on the left, the wallet balance on the right. */
export function ProfileWalletCard({ user, onAddCash }: Props) {
  const { colors } = useTheme();
  // Missing and null ranks both become null before Number sees them, since Number(null) would be 0
  // and Number(undefined) NaN. A rank of "12" becomes 12, and a real 0 stays 0.
  const rank = user?.rank === undefined || user?.rank === null ? null : Number(user.rank);
  const tier = getTierInfo(rank);
  // The name falls back with `||`, not `??`, so an empty username shows "Gamer" too. Name and
  // balance are held to one line each, which keeps a long value from making the card taller.
  return (
    <GlowFrame colors={home.frame} radius={radius.xxl} style={styles.card} testID="wallet-card">
      <View style={styles.left}>
        <View>
          <Image
            source={{ uri: resolveAvatarUrl(user?.avatar) }}
            style={[styles.avatar, { borderColor: colors.border }]}
            testID="home-avatar"
          />
          <View style={[styles.online, { backgroundColor: home.onlineDot, borderColor: colors.card }]} />
        </View>
        <View style={styles.who}>
          <Text style={[styles.welcome, { color: colors.textMuted }]}>Welcome back,</Text>
          <Text style={[styles.name, { color: colors.text }]} numberOfLines={1} testID="home-username">
            {user?.username || 'Gamer'}
          </Text>
          <TierBadge tier={tier} size={10} style={styles.tier} iconLast />
        </View>
      </View>
      <View style={[styles.divider, { backgroundColor: colors.border }]} />
      <View style={styles.right}>
        <Text style={[styles.label, { color: colors.textMuted }]}>WALLET BALANCE</Text>
        <View style={styles.balanceLine}>
          <Wallet size={16} color={colors.success} />
          <Text style={[styles.balance, { color: colors.text }]} numberOfLines={1} testID="home-balance">
            {rupeesInr(user?.balance)}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="ADD CASH"
          testID="add-cash"
          onPress={onAddCash}
          style={whilePressed([styles.addCash, { backgroundColor: colors.primary }], 'sink')}
        >
          <Plus size={14} color={fixed.white} strokeWidth={3} />
          <Text style={styles.addCashText}>ADD CASH</Text>
        </Pressable>
      </View>
    </GlowFrame>
  );
}

/**
 * The halves share the width left after the padding, gaps and divider as 1.2 to 1: of 330, the
 * left gets 180 and the right 150. The online dot is placed against the view that wraps only the
 * avatar, so it stays on the picture's corner. `flexShrink` on the balance lets a long amount be
 * cut short beside the wallet icon instead of running out of the card.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', padding: space.lg, gap: space.md },
  left: { flex: 1.2, flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, borderWidth: 2 },
  online: {
    position: 'absolute',
    right: 1,
    bottom: 1,
    width: 14,
    height: 14,
    borderRadius: 7,
    borderWidth: 2,
  },
  who: { flex: 1, gap: 2 },
  welcome: { fontSize: fontSize.xs, fontWeight: fontWeight.semibold },
  name: { fontSize: fontSize.xl, fontWeight: fontWeight.black },
  tier: { marginTop: 3 },
  divider: { width: 1, alignSelf: 'stretch' },
  right: { flex: 1, alignItems: 'flex-start', gap: space.xs },
  label: { fontSize: fontSize.xxs, fontWeight: fontWeight.heavy, letterSpacing: 1 },
  balanceLine: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  balance: { flexShrink: 1, fontSize: fontSize.title, fontWeight: fontWeight.black },
  addCash: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xxs,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
    borderRadius: radius.pill,
  },
  addCashText: { color: fixed.white, fontSize: fontSize.xs, fontWeight: fontWeight.black, letterSpacing: 0.5 },
});
