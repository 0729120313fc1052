import * as Haptics from 'expo-haptics';

/** A light tap under the finger. */
export function tapFeedback(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
}
