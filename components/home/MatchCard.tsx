import Calendar, { __iconData as calendar } from 'lucide-react-native/icons/calendar';
import ChevronRight, { __iconData as chevronRight } from 'lucide-react-native/icons/chevron-right';
import Trophy, { __iconData as trophy } from 'lucide-react-native/icons/trophy';
import Users, { __iconData as users } from 'lucide-react-native/icons/users';
import React, { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { getTournamentImage } from '@/core/images';
import { cardDateLine } from '@/core/rules/dates';
import {
  entryBadge,
  feedCardLabel,
  fillPercentage,
  isFreeMatch,
  isFullMatch,
  modeLine,
  prizeLine,
  slotsLine,
} from '@/core/rules/feed';
import { isJoined, type Tournament } from '@/core/rules/tournaments';
import { winnerLine } from '@/core/rules/standings';
import { alpha, fixed, fontSize, fontWeight, home, radius, space, useTheme } from '@/core/theme';
import { FixedGradient } from '@/components/FixedGradient';
import { FlatIcon } from '@/components/icons/FlatIcon';
import { useColumnWidth } from '@/components/PhoneColumn';
import { CardPicture } from './CardPicture';
import { FillBar } from './FillBar';
import { GlowFrame } from './GlowFrame';

/**
 * The memo compares both props by identity: a record changed in place would not redraw, and a new
 * onOpen function on each render would redraw every card.
 */
interface Props {
  item: Tournament;
  /** Stable across renders, so a card redraws only when its own record changes. */
  onOpen: (id: Tournament['id']) => void;
}

const PICTURE = 75;
const GO = 36;
/** The card's height in the browser, where a list places cells of one height without measuring them. */
const CARD_HEIGHT = 136;
/**
 * Used both as the card's bottom margin and in the list layout. Each cell takes CARD_HEIGHT +
 * CARD_GAP, so the card at index 3 starts at 3 * (114 + CARD_GAP); a margin set apart from this
 * constant would shift every later card from its computed place.
 */
const CARD_GAP = space.md;
/**
 * Switches the list layout and the frame's size together. One without the other would break
 * scrolling positions, since the list would then assume a height the cards do not have.
 */
const FIXED = Platform.OS === 'web';

/** The feed's `getItemLayout` in the browser (cells after the list's header); on Android cards size to their text. */
export const matchCardLayout = FIXED
  ? (_: unknown, index: number) => ({
      length: CARD_HEIGHT + CARD_GAP,
      offset: (CARD_HEIGHT + CARD_GAP) * index,
      index,
    })
  : undefined;

/**
 * In the browser a card's texts end in a space, so the words of two pieces side by side never run
 * together where the page's text is read as a whole (a voice command matching what the card shows,
 * a copy of it); a native view keeps each text apart by itself.
 */
const spaced = FIXED ? (text: string) => `${text} ` : (text: string) => text;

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
  const joined = isJoined(item);
  const date = cardDateLine(item.start_date);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={feedCardLabel(item, date, joined, winner)}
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
        {/* The mode line runs across the whole card, so a squad's team size always shows. */}
        <View style={styles.topLine}>
          <Text style={[styles.mode, { color: colors.textMuted }]}>{spaced(modeLine(item))}</Text>
          <Text style={[styles.badge, badgeLook]} testID="entry-badge">
            {spaced(badge)}
          </Text>
        </View>
        <View style={styles.row}>
          <View>
            <CardPicture uri={getTournamentImage(item)} style={styles.picture} />
            {/* The mode line shows the game in full; the card's name already carries the tag's text. */}
            <View
              style={[styles.picTag, { backgroundColor: home.picTag }]}
              aria-hidden
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            >
              <Text style={styles.picTagText} numberOfLines={1}>
                {spaced(game)}
              </Text>
            </View>
          </View>

          <View style={styles.middle}>
            <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
              {spaced(item.name ?? '')}
            </Text>
            {/* Slots and start on lines of their own: side by side they do not fit a small phone. */}
            <View style={styles.metaLine}>
              <FlatIcon icon={Users} data={users} size={12} color={colors.textMuted} />
              <Text style={[styles.meta, { color: colors.textMuted }]}>{spaced(slotsLine(item))}</Text>
            </View>
            <View style={styles.metaLine}>
              <FlatIcon icon={Calendar} data={calendar} size={12} color={colors.textMuted} />
              <Text style={[styles.meta, { color: colors.textMuted }]}>{spaced(date)}</Text>
            </View>
            <FillBar pct={fillPercentage(item)} />
            <View style={styles.prizeLine}>
              <View style={[styles.prize, { backgroundColor: home.prizePill }]}>
                <FlatIcon icon={Trophy} data={trophy} size={11} color={fixed.gold} />
                <Text style={styles.prizeText} numberOfLines={1}>
                  {spaced(prizeLine(item.prize_pool))}
                </Text>
              </View>
              {winner ? (
                <Text style={[styles.winner, { color: colors.accent }]} numberOfLines={1} testID="card-winner">
                  {spaced(winner)}
                </Text>
              ) : null}
            </View>
          </View>

          <View style={styles.right}>
            {full ? (
              <>
                <Text style={[styles.badge, styles.fullBadge, { color: fixed.white, backgroundColor: colors.danger }]}>
                  {spaced('FULL')}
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
                <Text style={[styles.join, { color: joined ? colors.success : colors.textMuted }]}>
                  {joined ? 'Joined' : 'Join'}
                </Text>
              </>
            )}
          </View>
        </View>
      </GlowFrame>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  outer: { marginHorizontal: space.xl, marginBottom: CARD_GAP },
  pressed: { opacity: 0.85 },
  card: { padding: 10, gap: 6, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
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
  topLine: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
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
