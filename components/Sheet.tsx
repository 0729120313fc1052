import { BlurView } from 'expo-blur';
import X from 'lucide-react-native/icons/x';
import React, { useEffect, useState } from 'react';
import {
  Animated,
  type DimensionValue,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fontSize, fontWeight, radius, sheetBackdrop, space, useTheme } from '@/core/theme';
import { ModalColumn } from './PhoneColumn';
import { useReturnFocus } from './returnFocus';
import { RoundButton } from './RoundButton';
import { onModalRequestClose, useLayer } from './topLayer';

/**
 * Every sheet is a dialog with a name: its `title`, drawn with the close button at the top, or the
 * `label` of a sheet that draws a header of its own.
 */
type Named = { title: string; label?: undefined } | { title?: undefined; label: string };

type Props = Named & {
  visible: boolean;
  /** The close button (X). */
  onClose: () => void;
  /** What Android's back and Escape on the web do; the close button's step unless given. */
  onBackPress?: () => void;
  /** A fixed height, as a share of the screen (0.8) or in units. */
  height?: number;
  /** The most the sheet may grow to, as a share of the screen or in units. Default 0.9. */
  maxHeight?: number;
  /** A tap on the backdrop does nothing unless this is given. */
  onBackdropPress?: () => void;
  /** Blur the screen behind instead of only darkening it. */
  blur?: boolean;
  testID?: string;
  /** A card in the middle of the screen that fades in, instead of one sliding up from the bottom. */
  centered?: boolean;
  /** Extra style for the card: a fixed colour scheme, an edge. */
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
};

const nativeDriver = Platform.OS !== 'web';

function units(value: number, screen: number): DimensionValue {
  return value <= 1 ? screen * value : value;
}

/** A card that slides up from the bottom (or fades in, centred) over a backdrop darkened to 80 % black. */
export function Sheet({
  visible,
  onClose,
  title,
  height,
  maxHeight = 0.9,
  onBackdropPress,
  onBackPress,
  blur = false,
  testID,
  centered = false,
  style,
  children,
  label,
}: Props) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const [rise] = useState(() => new Animated.Value(0));
  useLayer(visible, onBackPress ?? onClose);
  useReturnFocus(visible);

  useEffect(() => {
    if (!visible) return;
    rise.setValue(0);
    const anim = Animated.timing(rise, { toValue: 1, duration: 260, useNativeDriver: nativeDriver });
    anim.start();
    return () => anim.stop();
  }, [visible, rise]);

  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [centered ? 0 : window.height * 0.5, 0] });

  return (
    <Modal
      transparent
      visible={visible}
      animationType="none"
      onRequestClose={onModalRequestClose}
      statusBarTranslucent
      accessibilityLabel={title ?? label}
    >
      <ModalColumn>
        {/* A centred card would sit under the keyboard; it moves up with it instead. */}
        <KeyboardAvoidingView
          enabled={centered && Platform.OS !== 'web'}
          behavior="padding"
          style={[styles.root, centered && styles.centeredRoot]}
        >
          <Animated.View style={[StyleSheet.absoluteFill, { opacity: rise }]}>
            {blur ? <BlurView intensity={30} tint="dark" style={StyleSheet.absoluteFill} /> : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Backdrop"
              accessibilityState={{ disabled: !onBackdropPress }}
              focusable={!!onBackdropPress}
              // A pointer's way out: keyboard users have the close button, so no tab stop on the web.
              tabIndex={-1}
              style={[StyleSheet.absoluteFill, styles.backdrop]}
              onPress={onBackdropPress}
              disabled={!onBackdropPress}
            />
          </Animated.View>
          <Animated.View
            testID={testID}
            style={[
              styles.card,
              {
                backgroundColor: colors.card,
                borderColor: colors.border,
                paddingBottom: Math.max(insets.bottom, 16),
                maxHeight: units(maxHeight, window.height),
                transform: [{ translateY }],
              },
              centered && [styles.centeredCard, { opacity: rise }],
              height !== undefined && { height: units(height, window.height) },
              style,
            ]}
          >
            {title !== undefined ? (
              <View style={styles.header}>
                <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
                <RoundButton icon={X} label="Close" onPress={onClose} testID={testID ? `${testID}-close` : undefined} />
              </View>
            ) : null}
            {children}
          </Animated.View>
        </KeyboardAvoidingView>
      </ModalColumn>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: sheetBackdrop },
  card: {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    borderWidth: 1,
    borderBottomWidth: 0,
    paddingTop: space.xl,
    paddingHorizontal: space.xl,
    overflow: 'hidden',
  },
  centeredRoot: { justifyContent: 'center', padding: space.xl },
  centeredCard: { borderRadius: radius.xxxl, borderBottomWidth: 1, paddingBottom: space.xl },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: space.lg },
  title: { fontSize: fontSize.title, fontWeight: fontWeight.black, letterSpacing: 1.5 },
});
