// Headers of stack screens: the options for the navigator's header, the in-screen band, and the
// one back button both use.
import { useRouter } from 'expo-router';
import { HeaderBackButton, type HeaderBackButtonProps } from 'expo-router/react-navigation';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import React from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { backWash, fontSize, fontWeight, type Palette, radius, space, useTheme, webFontStack } from '@/core/theme';
import { whilePressed } from './pressed';

type BackLook = 'round' | 'square' | 'chevron';

interface BackProps {
  /** `round`: an arrow on a round wash (header band); `square`: the same on a square tile (forms);
   * `chevron`: a bare chevron in the primary colour (navigator header). */
  look: BackLook;
  testID?: string;
  /** Defaults to one step back in the stack. */
  onPress?: () => void;
  style?: ViewStyle;
  /** The arrow's colour on a fixed scheme, a picture or a coloured band; the palette's text by default. */
  tint?: string;
}

const HIT_SLOP: Record<BackLook, number | undefined> = { round: 8, square: undefined, chevron: 10 };

/** The back button of the app's own headers and forms. */
export function BackButton({ look, testID, onPress, style, tint }: BackProps) {
  const router = useRouter();
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      testID={testID}
      hitSlop={HIT_SLOP[look]}
      onPress={onPress ?? (() => router.back())}
      style={whilePressed([styles[look], style])}
    >
      {look === 'chevron' ? (
        <ChevronLeft size={26} color={colors.primary} />
      ) : (
        <ArrowLeft size={22} color={tint ?? colors.text} strokeWidth={2.5} />
      )}
    </Pressable>
  );
}

interface StackHeaderOptions {
  title?: string;
  /** `navigator`: the navigator's own back arrow, in the primary colour; `chevron`: the app's chevron. */
  back?: 'navigator' | 'chevron';
  /** The chevron's testID. */
  backTestID?: string;
  /** No shadow line under the bar and a spaced-out title (the tab screens). */
  flat?: boolean;
}

/** The text faces of navigator titles and labels: on the web, the same stack as every other text. */
export const navigatorFont = Platform.select({ web: { fontFamily: webFontStack }, default: {} });

/** The navigator's own back arrow, announced as "Back" rather than by the previous screen's name (web). */
function WebBackButton(props: HeaderBackButtonProps & { canGoBack?: boolean }) {
  if (props.canGoBack === false) return null;
  return <HeaderBackButton {...props} accessibilityLabel="Back" />;
}

/** Options for a navigator header in the palette: a Stack.Screen's or the tab navigator's. */
export function stackHeader(colors: Palette, options: StackHeaderOptions = {}) {
  const { title, back = 'navigator', backTestID, flat = false } = options;
  return {
    headerShown: true,
    ...(title !== undefined && { title }),
    headerStyle: flat
      ? { backgroundColor: colors.background, elevation: 0, shadowOpacity: 0 }
      : { backgroundColor: colors.background },
    ...(flat && { headerShadowVisible: false }),
    headerTintColor: back === 'navigator' && !flat ? colors.primary : colors.text,
    headerTitleStyle: {
      ...navigatorFont,
      color: colors.text,
      fontWeight: fontWeight.black,
      ...(flat && { letterSpacing: 1.5 }),
    },
    ...(back === 'chevron' && {
      headerLeft: () => <BackButton look="chevron" testID={backTestID} />,
    }),
    ...(back === 'navigator' &&
      !flat &&
      Platform.OS === 'web' && {
        headerLeft: (props: HeaderBackButtonProps & { canGoBack?: boolean }) => <WebBackButton {...props} />,
      }),
  };
}

interface BandProps {
  title: string;
  /** A small line in capitals under the title. */
  subtitle?: string;
  /** `secondary`: the secondary colour under a border, with the round back button; `card`: the card
   * colour under a hairline, with the square one. */
  surface?: 'secondary' | 'card';
  /** Defaults to one step back in the stack. */
  onBack?: () => void;
}

/** The band at the top of a stack screen: back button, centred title, and a spacer that keeps it centred. */
export function ScreenHeader({ title, subtitle, surface = 'secondary', onBack }: BandProps) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const card = surface === 'card';
  const heading = (
    <Text
      style={[styles.title, card && styles.cardTitle, !subtitle && styles.fill, { color: colors.text }]}
      numberOfLines={1}
      accessibilityRole="header"
    >
      {title}
    </Text>
  );
  return (
    <View
      style={[
        styles.band,
        card ? styles.cardBand : styles.secondaryBand,
        {
          backgroundColor: card ? colors.card : colors.secondary,
          borderBottomColor: colors.border,
          paddingTop: insets.top + space.md,
        },
      ]}
    >
      <BackButton look={card ? 'square' : 'round'} testID="header-back" onPress={onBack} />
      {subtitle ? (
        <View style={styles.titles}>
          {heading}
          <Text style={[styles.subtitle, { color: colors.textMuted }]}>{subtitle}</Text>
        </View>
      ) : (
        heading
      )}
      <View style={card ? styles.squareSpacer : styles.roundSpacer} />
    </View>
  );
}

const ROUND = 40;
const SQUARE = 44;

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingBottom: space.lg,
    borderBottomLeftRadius: radius.xxxl,
    borderBottomRightRadius: radius.xxxl,
  },
  secondaryBand: { borderBottomWidth: 1 },
  cardBand: { borderBottomWidth: StyleSheet.hairlineWidth },
  round: {
    width: ROUND,
    height: ROUND,
    borderRadius: ROUND / 2,
    backgroundColor: backWash,
    alignItems: 'center',
    justifyContent: 'center',
  },
  square: {
    width: SQUARE,
    height: SQUARE,
    borderRadius: radius.md,
    backgroundColor: backWash,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chevron: { paddingHorizontal: space.md, paddingVertical: space.xxs },
  title: { textAlign: 'center', fontSize: fontSize.title, fontWeight: fontWeight.heavy },
  cardTitle: { fontWeight: fontWeight.black },
  fill: { flex: 1 },
  titles: { flex: 1, alignItems: 'center', gap: 2 },
  subtitle: { fontSize: fontSize.xxs, fontWeight: fontWeight.heavy, letterSpacing: 1.5, textTransform: 'uppercase' },
  roundSpacer: { width: ROUND },
  squareSpacer: { width: SQUARE },
});
