import { LinearGradient } from 'expo-linear-gradient';
import Search from 'lucide-react-native/icons/search';
import React, { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { STATUS_TABS } from '@/core/rules/tournaments';
import { alpha, fixed, fontSize, fontWeight, space, useTheme } from '@/core/theme';
import { InputBox } from '@/components/InputBox';
import { whilePressed } from '@/components/pressed';
import { REFRESH_BUTTON_SIZE } from '@/components/refreshable';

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

const TAB_HEIGHT = 36;

/**
 * Where the browser's mouse refresh button goes on the matches tab: at the right end of the status
 * tabs (the list starts right below them), clear of the first card's corner.
 */
export const MATCHES_REFRESH_SPOT = { top: -(TAB_HEIGHT + REFRESH_BUTTON_SIZE) / 2, right: space.xl };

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

const styles = StyleSheet.create({
  wash: { position: 'absolute', top: 0, left: 0, right: 0, height: 200 },
  top: { paddingHorizontal: space.xl, gap: space.lg },
  title: { fontSize: fontSize.display, fontWeight: fontWeight.black },
  // The last tab scrolls clear of the refresh button.
  tabs: { gap: 22, paddingRight: space.xl + REFRESH_BUTTON_SIZE + space.md },
  tab: { height: TAB_HEIGHT, justifyContent: 'center', borderBottomWidth: 3, borderBottomColor: fixed.transparent },
  tabText: { fontSize: fontSize.md, fontWeight: fontWeight.heavy, letterSpacing: 1 },
});
