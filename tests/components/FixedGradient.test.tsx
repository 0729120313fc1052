// The browser's gradient of a box of known shape must point as expo-linear-gradient's measured one does.
import { getLinearGradientBackgroundImage } from 'expo-linear-gradient/build/NativeLinearGradient.web';

import { gradientAngle } from '@/components/FixedGradient.web';

/**
 * Takes the degrees out of the CSS text. Without a match the result is NaN, which is close to no
 * real angle, so the comparison fails.
 */
const angleOf = (css: string) => Number(/linear-gradient\(([-\d.]+)deg/.exec(css)?.[1]);

describe('gradientAngle', () => {
  it.each([
    ['a wide card, corner to corner', { x: 0, y: 0 }, { x: 1, y: 1 }, 350, 114],
    ['a square, top to bottom', { x: 0, y: 0 }, { x: 0, y: 1 }, 36, 36],
    ['a tall box, corner to corner', { x: 0, y: 0 }, { x: 1, y: 1 }, 60, 200],
    ['left to right', { x: 0, y: 0.5 }, { x: 1, y: 0.5 }, 300, 50],
    ['bottom right to top left', { x: 1, y: 1 }, { x: 0, y: 0 }, 350, 114],
  ])('%s', (_, start, end, width, height) => {
    const measured = angleOf(
      getLinearGradientBackgroundImage(['#000', '#fff'], undefined, [start.x, start.y], [end.x, end.y], width, height),
    );
    // The function under test gets only the ratio, 350 / 114 ≈ 3.07 for the wide card, while the
    // library gets both sides. Equal angles show that the ratio is enough.
    expect(gradientAngle(start, end, width / height)).toBeCloseTo(measured, 6);
  });
});
