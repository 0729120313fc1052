/**
 * @jest-environment jsdom
 */
import { cssText, webClass, webKeyframes } from '@/components/webClass';

/**
 * Reads the rules back from the live style element, as the DOM parsed them; before that element
 * exists the list is empty.
 */
const rules = () => {
  const sheet = document.head.querySelector<HTMLStyleElement>('style[data-arken-rows]')?.sheet;
  return sheet ? Array.from(sheet.cssRules, (r) => r.cssText) : [];
};

describe('whole-element classes for the web rows', () => {
  it.each([
    ['lengths in pixels', { fontSize: 14, paddingRight: 20 }, 'font-size:14px;padding-right:20px'],
    [
      'plain numbers where CSS wants them',
      { fontWeight: 900, zIndex: 0, opacity: 0.5 },
      'font-weight:900;z-index:0;opacity:0.5',
    ],
    [
      'zero without a unit and strings as written',
      { margin: 0, gridRow: '1 / span 2' },
      'margin:0;grid-row:1 / span 2',
    ],
  ])('writes %s', (_, decls, css) => {
    expect(cssText(decls)).toBe(css);
  });

  it('adds one rule per look, however many rows ask for it', () => {
    // The document is shared by the tests in this file, so rules are counted against a starting
    // number and not from zero.
    const before = rules().length;
    const a = webClass('t', { color: 'red', height: 72 });
    for (let i = 0; i < 50; i++) expect(webClass('t', { color: 'red', height: 72 })).toBe(a);
    const b = webClass('t', { color: 'blue', height: 72 });
    expect(b).not.toBe(a);
    // Fifty-one requests for the red look and one for the blue make two rules, because the same
    // prefix and declarations give back the same class.
    expect(rules().length).toBe(before + 2);
    expect(rules().find((r) => r.startsWith(`.${a} `))).toMatch(/color: red;\s*height: 72px/);
  });

  it('adds keyframes once', () => {
    const before = rules().length;
    expect(webKeyframes('t-fade', 'from{opacity:0}to{opacity:1}')).toBe('t-fade');
    webKeyframes('t-fade', 'from{opacity:0}to{opacity:1}');
    expect(rules().length).toBe(before + 1);
    // New rules go to the end of the sheet, so the last one is the keyframes just added.
    expect(rules().at(-1)).toMatch(/^@keyframes t-fade/);
  });
});
