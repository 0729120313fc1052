/*
 * Draws the head of the matches tab over a faint wash of the primary colour: a title, a search box
 * and a row of status tabs that scrolls sideways. It is fully controlled: search and status come
 * in as props, and typing or tapping only reports back through onSearch and onStatus. The box and
 * the highlighted tab therefore change only once the parent passes the new value down.
 */
import { LinearGradient } from 'expo-linear-gradient';
import Search from 'lucide-react-native/icons/search';
import React, { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { STATUS_TABS } from '@/core/rules/tournaments';
import { alpha, fixed, fontSize, fontWeight, space, useTheme } from '@/core/theme';
import { InputBox } from '@/components/InputBox';
import { whilePressed } from '@/components/pressed';

interface Props {
  search: string;
  onSearch: (text: string) => void;
  status: string;
  /**
   * Receives the tab's status value and not its label, and is called even when the tapped tab is
   * already selected. Like onSearch, it must keep its identity between renders, since an inline
   * arrow would defeat the memo.
   */
  onStatus: (status: string) => void;
}

/**
 * The matches tab's title, search box and status tabs. Memoised with stable setters, so the
 * list's own renders (opening, loading, each answer) leave it alone.
 */
export const MatchesTop = memo(function MatchesTop({ search, onSearch, status, onStatus }: Props) {
  // The theme comes from a hook and not from props, so a theme change still redraws this despite
  // the memo.
  const { colors } = useTheme();
  // The wash comes first and is positioned absolutely, so it takes no layout space and the content
  // is painted over it. With pointerEvents off it cannot take touches either.
  return (
    <>
      <LinearGradient
        colors={[alpha(colors.primary, 0.15), alpha(colors.primary, 0)]}
        style={styles.wash}
        pointerEvents="none"
      />
      <View style={styles.top}>
        <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
          Matches
        </Text>
        <InputBox
          icon={Search}
          focusHighlight={false}
          placeholder="Find Arena..."
          autoCapitalize="none"
          autoCorrect={false}
          value={search}
          onChangeText={onSearch}
          style={{ backgroundColor: colors.card }}
        />
        <ScrollView
          horizontal
          accessibilityRole="tablist"
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.tabs}
        >
          {STATUS_TABS.map((tab) => {
            // Strict equality against the parent's value: a status that matches no tab leaves them
            // all unselected.
            const selected = tab.status === status;
            return (
              <Pressable
                key={tab.label}
                accessibilityRole="tab"
                accessibilityLabel={tab.label}
                accessibilityState={{ selected }}
                onPress={() => onStatus(tab.status)}
                style={whilePressed([styles.tab, selected && { borderBottomColor: colors.primary }])}
              >
                <Text style={[styles.tabText, { color: selected ? colors.text : colors.textMuted }]}>{tab.label}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
    </>
  );
});

/**
 * Each tab carries a 3-wide bottom border at all times, transparent until selected. Selecting one
 * only recolours it, so the labels don't shift.
 */
const styles = StyleSheet.create({
  wash: { position: 'absolute', top: 0, left: 0, right: 0, height: 200 },
  top: { paddingHorizontal: space.xl, gap: space.lg },
  title: { fontSize: fontSize.display, fontWeight: fontWeight.black },
  tabs: { gap: 22, paddingRight: space.xl },
  tab: { paddingVertical: space.sm, borderBottomWidth: 3, borderBottomColor: fixed.transparent },
  tabText: { fontSize: fontSize.md, fontWeight: fontWeight.heavy, letterSpacing: 1 },
});
