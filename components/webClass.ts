// Whole-element classes for the web's long lists. react-native-web writes one class per style
// property, and the browser matches every class of every element of each row that scrolls in; a
// row drawn here carries one class per element, each a rule of one small stylesheet of its own.

type Decls = Record<string, string | number>;

// Numbers in these are plain; every other number is in pixels, as React Native reads it.
const UNITLESS = new Set(['fontWeight', 'opacity', 'zIndex', 'flexGrow', 'flexShrink']);

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** CSS declarations from a style object, e.g. `{ fontSize: 14 }` → `font-size:14px`. */
export function cssText(decls: Decls): string {
  return Object.entries(decls)
    .map(([name, value]) => {
      const v = typeof value === 'number' && !UNITLESS.has(name) && value !== 0 ? `${value}px` : String(value);
      return `${kebab(name)}:${v}`;
    })
    .join(';');
}

let sheet: CSSStyleSheet | null | undefined;

function target(): CSSStyleSheet | null {
  if (sheet === undefined) {
    if (typeof document === 'undefined') return null;
    const el = document.createElement('style');
    el.setAttribute('data-arken-rows', '');
    document.head.appendChild(el);
    sheet = el.sheet;
  }
  return sheet ?? null;
}

const classes = new Map<string, string>();

/**
 * The class holding these declarations, its rule added the first time they are asked for, so a
 * class serves every row of one look and scrolling adds no rule after the first row of a look.
 */
export function webClass(prefix: string, decls: Decls): string {
  const css = cssText(decls);
  const key = `${prefix}{${css}}`;
  let name = classes.get(key);
  if (!name) {
    name = `${prefix}-${classes.size.toString(36)}`;
    target()?.insertRule(`.${name}{${css}}`, target()!.cssRules.length);
    classes.set(key, name);
  }
  return name;
}

const frames = new Set<string>();

/** Adds `@keyframes name` once; for the classes' `animationName`. */
export function webKeyframes(name: string, body: string): string {
  if (!frames.has(name)) {
    target()?.insertRule(`@keyframes ${name}{${body}}`, target()!.cssRules.length);
    frames.add(name);
  }
  return name;
}

/**
 * What react-native-web gives every text that a plain <div> lacks: spaces kept as typed and long
 * words broken (its margins, padding, border and alignment are a div's own defaults already).
 */
export const TEXT_BASE: Decls = {
  whiteSpace: 'pre-wrap',
  overflowWrap: 'break-word',
};

/** A text of one line cut with an ellipsis, as react-native-web draws `numberOfLines={1}`. */
export const ONE_LINE: Decls = {
  boxSizing: 'border-box',
  maxWidth: '100%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  overflowWrap: 'normal',
};

/**
 * A list row drawn as one plain element: the face set once (its texts only size, weight and
 * colour), a stacking context of its own for its backgrounds, and the flex item defaults of a view.
 */
export function flatRow(font: string): Decls {
  return { boxSizing: 'border-box', font, position: 'relative', zIndex: 0, flexShrink: 0, minWidth: 0 };
}
