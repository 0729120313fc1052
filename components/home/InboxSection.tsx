/*
 * Lists the player's inbox entries as cards, with a button for loading older ones, and ends with
 * the heading for the announcements, which are not drawn here. The caller owns the entries, the
 * paging flags and what opening means; this code only reports presses. Each card decides for
 * itself whether it can be pressed, by asking whether the entry's url leads anywhere.
 */
import Clock from 'lucide-react-native/icons/clock';
import KeyRound from 'lucide-react-native/icons/key-round';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import Trophy from 'lucide-react-native/icons/trophy';
import Wallet from 'lucide-react-native/icons/wallet';
import React, { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { sectionHeading } from '@/components/headings';
import { whilePressed } from '@/components/pressed';
import type { InboxEntry } from '@/core/endpoints';
import { cardDateLine } from '@/core/rules/dates';
import { inboxTarget } from '@/core/rules/inbox';
import { alpha, fontSize, fontWeight, radius, space, useTheme } from '@/core/theme';

/**
 * Keyed by the entry's kind. A kind not listed here still gets a card, with the shield as its
 * icon.
 */
const ICONS = { room: KeyRound, reminder: Clock, payment: Wallet, result: Trophy, account: ShieldCheck } as const;

interface Props {
  /**
   * Drawn in the order given, without sorting, so the caller must supply them newest first. Ids
   * must be unique, as they serve as React keys.
   */
  entries: InboxEntry[];
  hasMore: boolean;
  /**
   * Disables the button as well as showing the spinner, so a second press cannot ask for more
   * while a load is running. It has no effect when hasMore is false, since the button is then not
   * drawn.
   */
  loadingMore: boolean;
  onMore: () => void;
  /**
   * Best kept the same function across renders: a new one each time would redraw every card
   * despite the memo.
   */
  onOpen: (entry: InboxEntry) => void;
}

/** The player's own events above the announcements: newest first, unread ones marked. */
export function InboxSection({ entries, hasMore, loadingMore, onMore, onOpen }: Props) {
  const { colors } = useTheme();
  return (
    <View style={styles.section} testID="inbox-section">
      <Text style={[styles.heading, { color: colors.text }]} {...sectionHeading}>
        For you
      </Text>
      {entries.length === 0 ? (
        <Text style={[styles.empty, { color: colors.textMuted }]}>
          Room details, results and wallet news for you will show up here.
        </Text>
      ) : (
        entries.map((entry) => <InboxCard key={entry.id} entry={entry} onOpen={onOpen} />)
      )}
      {hasMore ? (
        <Pressable
          accessibilityRole="button"
          onPress={onMore}
          disabled={loadingMore}
          style={whilePressed([styles.more, { borderColor: colors.border }])}
          testID="inbox-more"
        >
          {loadingMore ? (
            <ActivityIndicator size="small" color={colors.primary} />
          ) : (
            <Text style={[styles.moreText, { color: colors.primary }]}>Show older</Text>
          )}
        </Pressable>
      ) : null}
      <Text style={[styles.heading, styles.news, { color: colors.text }]} {...sectionHeading}>
        Announcements
      </Text>
    </View>
  );
}

/**
 * The memo compares props by identity, so marking an entry as read must replace the entry object;
 * changing is_read in place would not by itself redraw the card.
 */
const InboxCard = memo(function InboxCard({ entry, onOpen }: { entry: InboxEntry; onOpen: (e: InboxEntry) => void }) {
  const { colors } = useTheme();
  // The cast is there because kind may be missing or hold a string outside the table. 'room' finds
  // the key icon, while a null kind becomes '', finds nothing and falls back to the shield.
  const Icon = ICONS[(entry.kind ?? '') as keyof typeof ICONS] ?? ShieldCheck;
  // Used only as a yes or no here; onOpen receives the whole entry, not the target.
  const opens = inboxTarget(entry.url) !== null;
  // An entry without is_read counts as unread.
  const unread = !entry.is_read;
  // Built once and placed in either wrapper below, so cards that open and cards that don't show
  // the same content.
  const body = (
    <>
      <View style={[styles.icon, { backgroundColor: alpha(colors.primary, 0.15) }]}>
        <Icon size={18} color={colors.primary} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.text }]}>{entry.title}</Text>
        <Text style={[styles.body, { color: colors.text }]}>{entry.body}</Text>
        <Text style={[styles.date, { color: colors.textMuted }]}>{cardDateLine(entry.created_at)}</Text>
      </View>
      {unread ? (
        <View style={[styles.dot, { backgroundColor: colors.danger }]} testID="inbox-unread" accessibilityLabel="New" />
      ) : null}
    </>
  );
  const frame = [styles.card, { backgroundColor: colors.card, borderColor: unread ? colors.primary : colors.border }];
  // Without a target the card is a plain View, so screen readers are not offered a button that
  // does nothing. Both wrappers carry the same testID.
  return opens ? (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(entry)}
      style={whilePressed(frame)}
      testID={`inbox-entry-${entry.id}`}
    >
      {body}
    </Pressable>
  ) : (
    <View style={frame} testID={`inbox-entry-${entry.id}`}>
      {body}
    </View>
  );
});

/**
 * The texts take all the free width, so long ones wrap and the unread dot stays at the card's
 * right edge. The announcements heading adds its own margin to the section's gap, which puts 2 *
 * space.md above it.
 */
const styles = StyleSheet.create({
  section: { gap: space.md },
  heading: { fontSize: fontSize.lg, fontWeight: fontWeight.heavy },
  news: { marginTop: space.md },
  empty: { fontSize: fontSize.body },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.md,
    borderWidth: 1,
    borderRadius: radius.xl,
    padding: space.lg,
  },
  icon: { width: 36, height: 36, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 3 },
  title: { fontSize: fontSize.body, fontWeight: fontWeight.heavy },
  body: { fontSize: fontSize.sm, lineHeight: 18 },
  date: { fontSize: fontSize.xs, fontWeight: fontWeight.semibold },
  dot: { width: 8, height: 8, borderRadius: 4, marginTop: 4 },
  more: { borderWidth: 1, borderRadius: radius.lg, paddingVertical: space.md, alignItems: 'center' },
  moreText: { fontSize: fontSize.sm, fontWeight: fontWeight.bold },
});
