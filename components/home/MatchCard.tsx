import Calendar, { __iconData as calendar } from 'lucide-react-native/icons/calendar';
import ChevronRight, { __iconData as chevronRight } from 'lucide-react-native/icons/chevron-right';
import Trophy, { __iconData as trophy } from 'lucide-react-native/icons/trophy';
import Users, { __iconData as users } from 'lucide-react-native/icons/users';
import React, { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { getTournamentImage } from '@/core/images';
import { cardDateLine } from '@/core/rules/dates';
import { entryBadge, fillPercentage, isFreeMatch, isFullMatch, prizeLine } from '@/core/rules/feed';
import { winnerLine } from '@/core/rules/standings';
import { isJoined, matchCardLabel, type Tournament } from '@/core/rules/tournaments';
import { alpha, fixed, fontSize, fontWeight, home, radius, space, useTheme } from '@/core/theme';
import { FixedGradient } from '@/components/FixedGradient';
import { FlatIcon } from '@/components/icons/FlatIcon';
import { useColumnWidth } from '@/components/PhoneColumn';
import { CardPicture } from './CardPicture';
import { FillBar } from './FillBar';
import { GlowFrame } from './GlowFrame';

interface Props {
  item: Tournament;
  /** Stable across renders, so a card redraws only when its own record changes. */
  onOpen: (id: Tournament['id']) => void;
}

const PICTURE = 75;
const GO = 36;
/** The card's height in the browser, where a list places cells of one height without measuring them. */
const CARD_HEIGHT = 114;
const CARD_GAP = space.md;
const FIXED = Platform.OS === 'web';

/** The feed's `getItemLayout` in the browser (cells after the list's header); on Android cards size to their text. */
export const matchCardLayout = FIXED
  ? (_: unknown, index: number) => ({
      length: CARD_HEIGHT + CARD_GAP,
      offset: (CARD_HEIGHT + CARD_GAP) * index,
      index,
    })
  : undefined;

/** A match in the home feed. */
export const MatchCard = memo(function MatchCard({ item, onOpen }: Props) {
  const { colors, themeName } = useTheme();
  const free = isFreeMatch(item.entry_fee);
  const full = isFullMatch(item);
  const winner = winnerLine(item);
  const game = (item.game ?? '').toUpperCase();
  const badge = entryBadge(item);
  const badgeLook = full
    ? // A faint wash, so the danger red still reads at 4.5:1 on it in both palettes.
      { color: colors.danger, backgroundColor: alpha(fixed.red, 0.04) }
    : free
      ? { color: home.freeBadgeText, backgroundColor: home.freeBadge }
      : { color: colors.success, backgroundColor: alpha(home.fill.low, 0.12) };
  const chevron = free ? home.freeChevron : themeName === 'light' ? home.lightChevron : null;
  const width = useColumnWidth() - 2 * space.xl;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={matchCardLabel(item, full ? 'Match Full' : isJoined(item) ? 'Joined' : item.status)}
      testID={`feed-${item.id}`}
      onPress={() => onOpen(item.id)}
      style={({ pressed }) => [styles.outer, pressed && styles.pressed]}
    >
      <GlowFrame
        colors={free ? home.freeFrame : home.frame}
        radius={radius.xl}
        style={styles.card}
        size={FIXED ? { width, height: CARD_HEIGHT } : undefined}
      >
        <View>
          <CardPicture uri={getTournamentImage(item)} style={styles.picture} />
          {/* The game is in the line beside it too; readers hear it once. */}
          <View
            style={[styles.picTag, { backgroundColor: home.picTag }]}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            <Text style={styles.picTagText} numberOfLines={1}>
              {game}
            </Text>
          </View>
        </View>

        <View style={styles.middle}>
          <View style={styles.topLine}>
            <Text style={[styles.mode, { color: colors.textMuted }]} numberOfLines={1}>
              {`${game}  •  ${item.team_mode ?? ''}`}
            </Text>
            <Text style={[styles.badge, badgeLook]} testID="entry-badge">
              {badge}
            </Text>
          </View>
          <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
            {item.name}
          </Text>
          <View style={styles.metaLine}>
            <FlatIcon icon={Users} data={users} size={12} color={colors.textMuted} />
            <Text style={[styles.meta, { color: colors.textMuted }]}>
              {`${item.approved_players ?? 0}/${item.max_players ?? 0} Slots`}
            </Text>
            <View style={[styles.metaDot, { backgroundColor: colors.textMuted }]} />
            <FlatIcon icon={Calendar} data={calendar} size={12} color={colors.textMuted} />
            <Text style={[styles.meta, styles.date, { color: colors.textMuted }]} numberOfLines={1}>
              {cardDateLine(item.start_date)}
            </Text>
          </View>
          <FillBar pct={fillPercentage(item)} />
          <View style={styles.prizeLine}>
            <View style={[styles.prize, { backgroundColor: home.prizePill }]}>
              <FlatIcon icon={Trophy} data={trophy} size={11} color={fixed.gold} />
              <Text style={styles.prizeText} numberOfLines={1}>
                {prizeLine(item.prize_pool)}
              </Text>
            </View>
            {winner ? (
              <Text style={[styles.winner, { color: colors.accent }]} numberOfLines={1} testID="card-winner">
                {winner}
              </Text>
            ) : null}
          </View>
        </View>

        <View style={styles.right}>
          {full ? (
            <>
              <Text style={[styles.badge, styles.fullBadge, { color: fixed.white, backgroundColor: colors.danger }]}>
                FULL
              </Text>
              <Text style={[styles.fullText, { color: colors.danger }]}>Match Full</Text>
            </>
          ) : (
            <>
              {chevron ? (
                <FixedGradient colors={chevron} aspect={1} style={styles.go}>
                  <FlatIcon icon={ChevronRight} data={chevronRight} size={20} color={fixed.white} strokeWidth={3} />
                </FixedGradient>
              ) : (
                <View style={[styles.go, { backgroundColor: colors.primary }]}>
                  <FlatIcon icon={ChevronRight} data={chevronRight} size={20} color={fixed.white} strokeWidth={3} />
                </View>
              )}
              <Text style={[styles.join, { color: isJoined(item) ? colors.success : colors.textMuted }]}>
                {isJoined(item) ? 'Joined' : 'Join'}
              </Text>
            </>
          )}
        </View>
      </GlowFrame>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  outer: { marginHorizontal: space.xl, marginBottom: CARD_GAP },
  pressed: { opacity: 0.85 },
  card: { flexDirection: 'row', alignItems: 'center', padding: 10, gap: 10 },
  picture: { width: PICTURE, height: PICTURE, borderRadius: radius.md, backgroundColor: fixed.slateDark },
  picTag: {
    position: 'absolute',
    left: 4,
    bottom: 4,
    maxWidth: PICTURE - 8,
    paddingHorizontal: 4,
    paddingVertical: 1,
    borderRadius: radius.xs,
  },
  picTagText: { color: fixed.white, fontSize: 8, fontWeight: fontWeight.heavy },
  middle: { flex: 1, gap: 5 },
  topLine: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  mode: { flex: 1, fontSize: fontSize.xxs, fontWeight: fontWeight.bold },
  badge: {
    fontSize: 9,
    fontWeight: fontWeight.black,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: radius.xs,
    overflow: 'hidden',
  },
  name: { fontSize: fontSize.lg, fontWeight: fontWeight.black },
  metaLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  prizeLine: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  winner: { flex: 1, fontSize: fontSize.xxs, fontWeight: fontWeight.heavy },
  meta: { fontSize: fontSize.xxs, fontWeight: fontWeight.semibold },
  metaDot: { width: 3, height: 3, borderRadius: 2, marginHorizontal: 2 },
  date: { flexShrink: 1 },
  prize: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: space.sm,
    paddingVertical: 3,
    borderRadius: radius.pill,
  },
  prizeText: { color: fixed.gold, fontSize: fontSize.xxs, fontWeight: fontWeight.black },
  right: { alignItems: 'center', gap: 4, minWidth: 44 },
  go: { width: GO, height: GO, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  join: { fontSize: 9, fontWeight: fontWeight.black, letterSpacing: 0.5, textTransform: 'uppercase' },
  fullBadge: { fontSize: fontSize.xxs },
  fullText: { fontSize: 9, fontWeight: fontWeight.bold },
});
