/*
 * Shows the preset avatars as a horizontally scrolling set of buttons and reports the one tapped.
 * The choice is not stored here: the caller passes the current preset in, and the ring, tick and
 * name colour follow from it on the next render. A tap hands the preset's file to the caller,
 * whose new current value then moves the mark.
 */
import Check from 'lucide-react-native/icons/check';
import Sparkles from 'lucide-react-native/icons/sparkles';
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { type PresetAvatar, PRESET_AVATARS, presetUrl } from '@/core/rules/profile';
import { fixed, fontSize, fontWeight, space, useTheme } from '@/core/theme';
import { whilePressed } from '@/components/pressed';
import { sectionHeading } from '@/components/headings';

/**
 * Outer diameter of the ring. Its border of 2 and padding of 2 on each side leave 68 - 8 = 60 for
 * the picture.
 */
const SIZE = 68;

interface Props {
  /**
   * Joined with each preset's file by presetUrl to form the picture's address.
   */
  origin: string;
  /** The preset that is the player's avatar now, if one is. */
  current?: PresetAvatar;
  /**
   * Applies to the whole row at once: each button stops taking taps, fades to half opacity and is
   * announced as disabled.
   */
  disabled: boolean;
  /**
   * Receives the preset's file, not its id. It is also called when the current preset is tapped
   * again, so the caller decides whether that means anything.
   */
  onSelect: (file: string) => void;
}

/** The six preset avatars in a sideways row; the current one is ringed and ticked. */
export function PresetRow({ origin, current, disabled, onSelect }: Props) {
  const { colors } = useTheme();
  return (
    <View style={styles.section}>
      <View style={styles.heading}>
        <Sparkles size={16} color={colors.primary} />
        <Text style={[styles.title, { color: colors.text }]} {...sectionHeading}>
          Legend Avatars
        </Text>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {PRESET_AVATARS.map((p) => {
          // Compares ids, so current need not be the same object as the list's entry. With no
          // current preset the left side is undefined and nothing is marked.
          const chosen = current?.id === p.id;
          return (
            <Pressable
              key={p.id}
              accessibilityRole="button"
              accessibilityLabel={`${p.name} avatar`}
              accessibilityState={{ disabled, selected: chosen }}
              disabled={disabled}
              onPress={() => onSelect(p.file)}
              testID={`preset-${p.id}`}
              style={whilePressed([styles.item, disabled && styles.off])}
            >
              <View style={[styles.ring, { borderColor: chosen ? colors.primary : colors.border }]}>
                <Image source={{ uri: presetUrl(origin, p.file) }} style={styles.picture} />
                {chosen ? (
                  <View
                    style={[styles.badge, { backgroundColor: colors.primary, borderColor: colors.background }]}
                    testID={`preset-${p.id}-chosen`}
                  >
                    <Check size={10} color={fixed.white} strokeWidth={3.5} />
                  </View>
                ) : null}
              </View>
              <Text style={[styles.name, { color: chosen ? colors.primary : colors.textMuted }]}>{p.name}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The badge's offsets count from inside the ring's border, so -2 against a border of 2 sets it
 * flush with the ring's outer edge. Its own border, in the screen's background colour, cuts it off
 * visually from the picture.
 */
const styles = StyleSheet.create({
  section: { marginTop: space.xxxl, gap: space.md },
  heading: { flexDirection: 'row', alignItems: 'center', gap: space.xs, paddingHorizontal: space.xxl },
  title: { fontSize: fontSize.md, fontWeight: fontWeight.black, letterSpacing: 1.2, textTransform: 'uppercase' },
  row: { gap: space.lg, paddingHorizontal: space.xxl },
  item: { alignItems: 'center', gap: space.xs },
  off: { opacity: 0.5 },
  ring: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, borderWidth: 2, padding: 2 },
  picture: { width: '100%', height: '100%', borderRadius: SIZE / 2 },
  badge: {
    position: 'absolute',
    top: -2,
    right: -2,
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontSize: fontSize.sm, fontWeight: fontWeight.bold },
});
