import { stackHeader } from '@/components/ScreenHeader';
import type { Palette } from '@/core/theme';

/** The navigator's header of the policy screens: back arrow and title both in the primary colour. */
export function policyHeader(colors: Palette, title: string) {
  const header = stackHeader(colors, { title });
  return { ...header, headerTitleStyle: { ...header.headerTitleStyle, color: colors.primary } };
}
