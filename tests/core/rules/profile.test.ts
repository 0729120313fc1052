/*
 * Pins the texts on the profile card and the handling of avatar pictures. The card tests check
 * fallbacks for missing names, roles and numbers, and the flag that reveals the partner row. The
 * avatar tests derive an upload name and type from a file address, and match a stored picture
 * address to a preset.
 */
import {
  avatarPartName,
  balanceFigure,
  countFigure,
  currentPreset,
  displayName,
  initials,
  isPartner,
  PRESET_AVATARS,
  presetUrl,
  roleLabel,
  winningsFigure,
} from '@/core/rules/profile';

describe('the profile card', () => {
  it.each([
    ['ab', 'AB'],
    ['viper', 'VI'],
    ['z', 'Z'],
    ['', 'GA'],
    [null, 'GA'],
    [undefined, 'GA'],
  ])('initials of %j are %s', (name, expected) => {
    // The fallback GA agrees with the first two letters of the fallback name Gamer.
    expect(initials(name)).toBe(expected);
  });

  it('names, roles and counts fall back when missing', () => {
    expect([displayName(undefined), displayName(''), displayName('ace')]).toEqual(['Gamer', 'Gamer', 'ace']);
    expect([roleLabel(null), roleLabel('admin')]).toEqual(['USER', 'ADMIN']);
    expect([countFigure(undefined), countFigure(null), countFigure(''), countFigure(0), countFigure('12')]).toEqual([
      '0',
      '0',
      '0',
      '0',
      '12',
    ]);
  });

  it.each([
    [149.99, '₹149'],
    ['149.99', '₹149'],
    [0.5, '₹0'],
    [-0.5, '₹-1'],
    [undefined, '₹0'],
    ['oops', '₹0'],
  ])('winnings %j show as %s (rounded down)', (value, expected) => {
    // Rounding goes down, not towards zero: 149.99 gives 149 and -0.5 gives -1. Winnings are
    // therefore never shown higher than they are.
    expect(winningsFigure(value)).toBe(expected);
  });

  it.each([
    ['1200', '₹1200.00'],
    [1234567.5, '₹1234567.50'],
    [null, '₹0.00'],
  ])('balance %j shows as %s', (value, expected) => {
    // Large balances stay ungrouped, with two decimals even when the server sends a whole number
    // as text.
    expect(balanceFigure(value)).toBe(expected);
  });

  it.each([
    [true, true],
    [1, true],
    [2, true],
    [false, false],
    [0, false],
    [null, false],
    [undefined, false],
    [Number.NaN, false],
    // Texts hide it, even those that read as yes.
    ['1', false],
    ['true', false],
  ])('partner flag %j shows the dashboard row: %s', (flag, expected) => {
    // Stricter than a truth test on texts: '1' and 'true' are refused here, while the pinned flag
    // of an announcement accepts '1'.
    expect(isPartner(flag)).toBe(expected);
  });
});

describe('avatar choices', () => {
  it.each([
    ['file:///data/cache/ImagePicker/x.jpg', 'x.jpg', 'image/jpg'],
    ['file:///cache/x.PNG', 'x.PNG', 'image/PNG'],
    ['file:///cache/photo', 'photo', 'image/jpeg'],
    ['file:///cache/photo.', 'photo.', 'image/jpeg'],
    ['file:///cache/a.b-c', 'a.b-c', 'image/jpeg'],
    ['file:///cache/shot.heic_1', 'shot.heic_1', 'image/heic_1'],
    ['file:///cache/', 'avatar.jpg', 'image/jpg'],
  ])('%s goes up as %s with the type %s', (address, name, type) => {
    // The name is the part after the last slash, or avatar.jpg when that is empty. The type takes
    // the extension in its own case, but only if it consists of letters, digits or underscores:
    // heic_1 is used, while b-c and an empty extension fall back to image/jpeg.
    expect(avatarPartName(address)).toEqual({ name, type });
  });

  it('builds preset URLs with one slash between the parts and marks only an exact match', () => {
    expect(presetUrl('https://arena.test', 'preset_1.png')).toBe(
      'https://arena.test/assets/images/uploads/avatars/presets/preset_1.png',
    );
    // An origin with a trailing slash must give the same address, or the exact comparison used to
    // mark the current preset would miss.
    expect(presetUrl('https://arena.test/', 'preset_1.png')).toBe(presetUrl('https://arena.test', 'preset_1.png'));
    expect(PRESET_AVATARS.map((p) => p.name)).toEqual(['Warrior', 'Sniper', 'Ninja', 'King', 'Mage', 'Demon']);

    const origin = 'https://arena.test';
    // The full address has to match; the relative path and the bare file name below find nothing,
    // even though they name the same picture.
    expect(currentPreset(`${origin}/assets/images/uploads/avatars/presets/preset_4.png`, origin)?.name).toBe('King');
    expect(currentPreset('presets/preset_4.png', origin)).toBeUndefined();
    expect(currentPreset('preset_4.png', origin)).toBeUndefined();
    expect(currentPreset('', origin)).toBeUndefined();
  });
});
