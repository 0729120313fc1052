// How a pressable looks while it is held, in one place, so every button, tab and tile answers a
// touch the same way.
import { type PressableStateCallbackType, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

export const pressedLook = StyleSheet.create({
  /** Links, tabs and small buttons dim. */
  dim: { opacity: 0.6 },
  /** Filled buttons and tiles dim a little and sink. */
  sink: { opacity: 0.85, transform: [{ scale: 0.97 }] },
});

/** A Pressable style that adds the pressed look to `base` while held. */
export function whilePressed(
  base: StyleProp<ViewStyle>,
  look: keyof typeof pressedLook = 'dim',
): (state: PressableStateCallbackType) => StyleProp<ViewStyle> {
  return ({ pressed }) => [base, pressed && pressedLook[look]];
}
