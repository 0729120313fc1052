// Heading levels. On the web a header is an h1 unless it is given a level, and each screen has one
// h1: its title. Sections, cards and sheets beneath it are level 2 (native readers ignore the level).
import type { TextProps } from 'react-native';

/** The screen's own title. */
export const screenTitle: TextProps = { accessibilityRole: 'header' };

/** A section, card or sheet heading under the screen's title. */
export const sectionHeading: TextProps = { accessibilityRole: 'header', ...({ 'aria-level': 2 } as object) };
