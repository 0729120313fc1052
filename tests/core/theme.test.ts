/*
 * Checks how colours are derived from the palettes: giving a hex colour an opacity, turning a
 * status into a colour by way of its tone, and choosing dialog colours with enough contrast.
 * Status colours go through the same tone rules that the tournament tests pin, so a change there
 * can show up here.
 */
import { processColor } from 'react-native';

import { detailStatusTone, listStatusTone, myMatchStatusTone } from '@/core/rules/tournaments';
import { contrastRatio as contrast } from '@/core/rules/contrast';
import { alpha, dialogColors, themes, toneColor } from '@/core/theme';

describe('alpha', () => {
  it.each([
    ['#8b5cf6', 0.15, 'rgba(139, 92, 246, 0.15)'],
    ['#8B5CF6', 0.15, 'rgba(139, 92, 246, 0.15)'],
    ['#ff4466', 0.4, 'rgba(255, 68, 102, 0.4)'],
    ['#fff', 0.5, 'rgba(255, 255, 255, 0.5)'],
    ['#0a0', 1, 'rgba(0, 170, 0, 1)'],
    ['#000000', 0, 'rgba(0, 0, 0, 0)'],
  ])('%s at %d is %s', (colour, opacity, out) => {
    // Shorthand doubles each digit: #0a0 means 00, aa, 00, which is 0, 170, 0.
    expect(alpha(colour, opacity)).toBe(out);
  });

  // The opacities that replaced glued hex suffixes draw the very same colour once React Native reads them.
  it.each([
    [0.15, '26'],
    [0.1, '1A'],
    [0.08, '14'],
    [0.35, '59'],
    [0.8, 'CC'],
    [0.2, '33'],
    [0.05, '0D'],
    [0, '00'],
    [0x59 / 255, '59'],
  ])('%d draws like the suffix %s', (opacity, suffix) => {
    for (const colour of [themes.dark.primary, themes.light.textMuted, themes.dark.tabBar, '#ff4466']) {
      // The suffix is the opacity in 255ths: 0.15 * 255 = 38.25, rounded to 38, is hex 26.
      // processColor turns both notations into one number, so the drawn colour is compared and not
      // the text.
      expect(processColor(alpha(colour, opacity))).toBe(processColor(`${colour}${suffix}`));
    }
  });

  it.each([['rgba(0, 0, 0, 0.5)'], ['#8b5cf626'], ['#12345'], ['red'], ['8b5cf6'], ['']])(
    'refuses the colour %j',
    (colour) => {
      // A colour that already carries an alpha is refused and not given a second one. The call
      // sits in a function so that toThrow can catch its error.
      expect(() => alpha(colour, 0.5)).toThrow(RangeError);
    },
  );

  it.each([[-0.1], [1.01], [NaN]])('refuses the opacity %d', (opacity) => {
    // NaN is neither below 0 nor above 1, so a range test written with those two comparisons would
    // let it through.
    expect(() => alpha('#8b5cf6', opacity)).toThrow(RangeError);
  });
});

describe('status colours', () => {
  it.each([
    // status, matches tab, detail (muted fallback), my matches (primary fallback)
    ['upcoming', '#3b82f6', '#3b82f6', 'PRIMARY'],
    ['ongoing', '#ff4466', '#ff4466', '#ff4466'],
    ['completed', '#94a3b8', '#94a3b8', '#94a3b8'],
    ['draw', undefined, '#ef4444', 'PRIMARY'],
    ['paused', undefined, 'MUTED', 'PRIMARY'],
  ])('%s: list %s, detail %s, my matches %s', (status, list, detail, mine) => {
    expect(toneColor(listStatusTone(status), undefined)).toBe(list);
    expect(toneColor(detailStatusTone(status), 'MUTED')).toBe(detail);
    // A status without a tone gives back the caller's fallback untouched, which is why plain words
    // can serve as fallbacks here.
    expect(toneColor(myMatchStatusTone(status), 'PRIMARY')).toBe(mine);
  });
});

describe('the web alert dialog', () => {
  it.each(['dark', 'light'] as const)('follows the %s palette, its texts and buttons at AA on its card', (name) => {
    const d = dialogColors(name);
    expect(d.card).toBe(themes[name].card);
    for (const text of [d.title, d.message, d.button, d.cancel, d.destructive]) {
      // AA asks for a contrast of at least 4.5 to 1 for normal-sized text.
      expect(contrast(text, d.card)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
