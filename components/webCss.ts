import type { ViewStyle } from 'react-native';

/**
 * CSS properties React Native's style types lack (grids, background pictures), for web-only
 * files: react-native-web writes them through as written.
 */
export function webCss(style: Record<string, string | number>): ViewStyle {
  return style as ViewStyle;
}
