import Timer from 'lucide-react-native/icons/timer';
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useOnView } from '@/components/useOnView';
import { countdownText, nextChangeMs } from '@/core/rules/countdown';
import { serverNow } from '@/core/serverClock';
import { fontSize, fontWeight, useTheme } from '@/core/theme';
import { DetailSection } from './DetailSection';

/**
 * The count to an upcoming match's start. One timeout at a time, set for the moment the text
 * next changes (a second in the last hour, the next hour before); none while the screen is out of sight.
 */
export function Countdown({
  start,
  framed = false,
  testID = 'countdown',
}: {
  start: string | null | undefined;
  /** As a card of the match detail. */
  framed?: boolean;
  testID?: string;
}) {
  const { colors } = useTheme();
  const onView = useOnView();
  const [now, setNow] = useState(serverNow);
  useEffect(() => {
    if (!onView) return;
    const current = serverNow();
    // Back on view after a while: catch up at once, then follow the text's changes.
    const wait = Math.abs(current - now) >= 1000 ? 0 : nextChangeMs(start, current);
    if (wait === null) return;
    const timer = setTimeout(() => setNow(serverNow()), wait);
    return () => clearTimeout(timer);
  }, [onView, start, now]);
  const text = countdownText(start, now);
  if (!text) return null;
  const line = (
    <View style={styles.row} testID={testID}>
      <Timer size={framed ? 18 : 14} color={colors.accent} />
      <Text style={[styles.text, framed && styles.big, { color: colors.accent }]}>{text}</Text>
    </View>
  );
  return framed ? <DetailSection>{line}</DetailSection> : line;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  text: { fontSize: fontSize.sm, fontWeight: fontWeight.heavy, fontVariant: ['tabular-nums'] },
  big: { fontSize: fontSize.lg },
});
