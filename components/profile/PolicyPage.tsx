import { Stack } from 'expo-router';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { sectionHeading } from '@/components/headings';
import { ScrollScreen } from '@/components/Screen';
import { stackHeader } from '@/components/ScreenHeader';
import { fontSize, fontWeight, type Palette, space, useTheme } from '@/core/theme';

/** The navigator's header of the policy pages: back arrow and title both in the primary colour. */
function policyHeader(colors: Palette, title: string) {
  const header = stackHeader(colors, { title });
  return { ...header, headerTitleStyle: { ...header.headerTitleStyle, color: colors.primary } };
}

interface Props {
  /** The header's title and the page's own. */
  title: string;
  /** The faded line under the title. */
  subtitle: string;
  /** `text`: paragraphs close together under a small line; `cards`: cards spaced further apart. */
  look: 'text' | 'cards';
  children: React.ReactNode;
}

/** A fixed text page opened from the profile menu and the agreement lines: terms, refund policy. */
export function PolicyPage({ title, subtitle, look, children }: Props) {
  const { colors } = useTheme();
  const cards = look === 'cards';
  return (
    <ScrollScreen
      insetBottom
      top={<Stack.Screen options={policyHeader(colors, title)} />}
      contentContainerStyle={styles.content}
    >
      {/* Only text here: the body takes the keyboard focus, so the page can be scrolled without a mouse. */}
      <View focusable style={cards ? styles.cardsBody : styles.textBody}>
        <Text style={[styles.title, { color: colors.text }]} {...sectionHeading}>
          {title}
        </Text>
        <Text style={[cards ? styles.cardsSubtitle : styles.textSubtitle, { color: colors.textMuted }]}>
          {subtitle}
        </Text>
        {children}
      </View>
    </ScrollScreen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: space.xxl, paddingTop: space.xxl, paddingBottom: 80 },
  textBody: { gap: space.md },
  cardsBody: { gap: space.lg },
  title: { fontSize: fontSize.heading, fontWeight: fontWeight.black, textAlign: 'center' },
  // Both keep the same room under the line, whatever the gap.
  textSubtitle: { fontSize: fontSize.sm, textAlign: 'center', marginTop: -space.xs, marginBottom: space.md },
  cardsSubtitle: { fontSize: fontSize.md, textAlign: 'center', marginTop: -space.sm, marginBottom: space.sm },
});
