/*
 * Draws the head of a match page as stacked layers, with the texts at the bottom over a fade. It
 * holds no state; picture, status tone and mode line are all derived from the match on each
 * render.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { getImageUrl } from '@/core/images';
import { detailStatusTone, modeLine, type Tournament } from '@/core/rules/tournaments';
import { fixed, fontSize, fontWeight, gradients, space, toneColor, useTheme } from '@/core/theme';
import { StatusBadge } from '@/components/StatusBadge';

/** The match's picture (or a plain gradient) fading into the page, with its status, name and mode. */
export function DetailBanner({ match }: { match: Tournament }) {
  const { colors } = useTheme();
  // Any empty result picks the gradient instead of the image, so the banner keeps its height
  // either way.
  const banner = getImageUrl(match.banner_image);
  // Later siblings paint over earlier ones, so the order counts: picture first, then the fade,
  // then the texts. The fade ends in the page's background colour, which hides the picture's lower
  // edge and keeps the texts readable.
  return (
    <View style={styles.banner}>
      {banner ? (
        <Image source={{ uri: banner }} style={StyleSheet.absoluteFill} resizeMode="cover" testID="detail-banner" />
      ) : (
        <LinearGradient colors={gradients.bannerFallback} style={StyleSheet.absoluteFill} />
      )}
      <LinearGradient colors={[fixed.transparent, colors.background]} style={StyleSheet.absoluteFill} />
      <View style={styles.foot}>
        <StatusBadge
          label={match.status ?? ''}
          color={toneColor(detailStatusTone(match.status), colors.textMuted)}
          look="solid"
        />
        <Text style={[styles.name, { color: colors.text }]}>{match.name}</Text>
        <Text style={[styles.mode, { color: colors.accent }]}>{modeLine(match).toUpperCase()}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { height: 280, justifyContent: 'flex-end' },
  foot: { padding: space.xl, paddingBottom: 44, gap: space.sm },
  name: { fontSize: fontSize.display, fontWeight: fontWeight.black },
  mode: { fontSize: fontSize.md, fontWeight: fontWeight.heavy, letterSpacing: 1.5 },
});
