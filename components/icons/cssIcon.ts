// Icons as CSS backgrounds, for the web's long lists: a row that draws its icons as an <svg> with a
// shape per stroke brings several elements per icon, and the browser restyles every one of them as
// rows scroll in. Here an icon is a background picture of an element the row has anyway.
import type { LucideIconNode } from 'lucide-react-native';

export type IconNode = LucideIconNode[];

interface Look {
  color: string;
  size: number;
  strokeWidth?: number;
  /** CSS `background-position`, e.g. "right center". */
  position?: string;
}

// XML attribute values: the icon's own data only, but a colour could carry a quote.
const attr = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

function shapes(node: IconNode): string {
  return node
    .map(([tag, props, children]) => {
      const attrs = Object.entries(props)
        .filter(([name]) => name !== 'key')
        .map(([name, value]) => ` ${name}="${attr(String(value))}"`)
        .join('');
      return children ? `<${tag}${attrs}>${shapes(children)}</${tag}>` : `<${tag}${attrs}/>`;
    })
    .join('');
}

/** The icon drawn as lucide draws it, as SVG markup. */
export function iconSvg(node: IconNode, color: string, strokeWidth = 2): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${attr(color)}" ` +
    `stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round">${shapes(node)}</svg>`
  );
}

/** A rounded square in `fill` with the icon drawn centred on it at `iconSize`, as SVG markup. */
export function tileSvg(
  node: IconNode,
  look: { color: string; strokeWidth?: number; fill: string; size: number; radius: number; iconSize: number },
): string {
  const { color, strokeWidth = 2, fill, size, radius, iconSize } = look;
  const at = (size - iconSize) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}">` +
    `<rect width="${size}" height="${size}" rx="${radius}" fill="${attr(fill)}"/>` +
    `<g transform="translate(${at} ${at}) scale(${iconSize / 24})" fill="none" stroke="${attr(color)}" ` +
    `stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round">${shapes(node)}</g></svg>`
  );
}

/** SVG markup as a CSS `url()` of an inline picture: nothing is fetched. */
export function svgUrl(svg: string): string {
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/** A CSS `url()` of the icon as an inline picture: nothing is fetched. */
export function iconUrl(node: IconNode, color: string, strokeWidth = 2): string {
  return svgUrl(iconSvg(node, color, strokeWidth));
}

/**
 * The declarations that draw the icon once, unrepeated, as an element's background, for a class
 * shared by every row of one look (see webClass).
 */
export function iconBackground(node: IconNode, look: Look): Record<string, string> {
  const { color, size, strokeWidth = 2, position = 'left center' } = look;
  return {
    backgroundImage: iconUrl(node, color, strokeWidth),
    backgroundRepeat: 'no-repeat',
    backgroundSize: `${size}px ${size}px`,
    backgroundPosition: position,
  };
}
