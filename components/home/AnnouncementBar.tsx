/*
 * Shows the announcements as one line of text that slides past between two icons. The text is
 * drawn once and measured, and that width then sets how far and how long the slide runs. Once the
 * width is known, a second copy follows the first so that the loop has no visible seam.
 */
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Megaphone from 'lucide-react-native/icons/megaphone';
import React, { useState } from 'react';
import { type LayoutChangeEvent, ScrollView, StyleSheet, Text, View } from 'react-native';

import { type AnnouncementRecord, tickerCopy, tickerDuration, tickerText } from '@/core/rules/announcements';
import { fixed, fontSize, fontWeight, home, radius, space, useTheme } from '@/core/theme';
import { LoopSlide } from '@/components/Pulse';

/** The one-line strip under the header where the announcements scroll by without end. */
export function AnnouncementBar({ announcements }: { announcements: readonly AnnouncementRecord[] }) {
  const { colors } = useTheme();
  // Also the slide's restart key: being a string, it compares equal when a new array yields the
  // same text.
  const text = tickerText(announcements);
  const copy = tickerCopy(text);
  // Width of one copy; 0 means not measured yet, and the second copy waits for it. At 600, the
  // slide covers 600 units, which brings the second copy to where the first began.
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    // Layout events can repeat; returning the old value for an equal width avoids another render.
    setWidth((old) => (old === w ? old : w));
  };
  return (
    <View style={[styles.strip, { borderColor: colors.border, backgroundColor: colors.card }]} testID="ticker">
      <Megaphone size={14} color={home.logo} />
      {/* A scroller only so the row may be wider than the window; the player cannot scroll it. */}
      <ScrollView
        horizontal
        scrollEnabled={false}
        showsHorizontalScrollIndicator={false}
        style={styles.window}
        contentContainerStyle={styles.windowContent}
      >
        <LoopSlide distance={width} duration={tickerDuration(width)} restartKey={text} style={styles.row}>
          <Text style={[styles.text, { color: colors.text }]} onLayout={onLayout} testID="ticker-text">
            {copy}
          </Text>
          {width > 0 ? (
            // The second copy only closes the loop: screen readers read the text once.
            <Text style={[styles.text, { color: colors.text }]} aria-hidden>
              {copy}
            </Text>
          ) : null}
        </LoopSlide>
      </ScrollView>
      <ChevronRight size={14} color={fixed.slate} />
    </View>
  );
}

/**
 * The text must not shrink, or the measured width would be that of the window instead of the whole
 * line.
 */
const styles = StyleSheet.create({
  strip: {
    height: 32,
    marginHorizontal: space.xl,
    borderRadius: radius.md,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    gap: space.sm,
  },
  window: { flex: 1 },
  windowContent: { alignItems: 'center' },
  row: { flexDirection: 'row' },
  text: { fontSize: fontSize.xs, fontWeight: fontWeight.semibold, flexShrink: 0 },
});
