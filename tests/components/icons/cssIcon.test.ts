/*
 * Checks the text that turns icon data into CSS pictures: the SVG markup, its encoding into a
 * quoted URL, the tile around an icon and the background declarations. Most tests look for exact
 * fragments, so attribute order and spacing count as part of the result.
 */
import { __iconNode as targetNode } from 'lucide-react-native/icons/target';

import { iconBackground, iconSvg, iconUrl, tileSvg, type IconNode } from '@/components/icons/cssIcon';

/** The markup back out of a CSS url("data:...") value. */
const markupOf = (url: string) => decodeURIComponent(/^url\("data:image\/svg\+xml,(.*)"\)$/.exec(url)?.[1] ?? '');

describe('icons as CSS pictures', () => {
  it('draws every shape of the icon with its attributes, leaving out React keys', () => {
    const svg = iconSvg(targetNode, '#22c55e', 2.5);
    expect(svg.match(/<circle /g)).toHaveLength(3);
    expect(svg).toContain('r="10"');
    expect(svg).toContain('stroke="#22c55e"');
    expect(svg).toContain('stroke-width="2.5"');
    expect(svg).not.toContain('key=');
  });

  it('draws nested shapes inside their group', () => {
    // The third entry of a node holds its children, which must land between the group's opening
    // and closing tags.
    const node = [['g', { id: 'outer' }, [['path', { d: 'M1 1h2' }]]]] as unknown as IconNode;
    expect(iconSvg(node, 'red')).toContain('<g id="outer"><path d="M1 1h2"/></g>');
  });

  it.each([
    ['a hex colour, whose # would end the URL', '#ef4444'],
    ['a colour with a quote, which would end the attribute', 'red" onload="x'],
    ['an rgba colour', 'rgba(16, 185, 129, 0.08)'],
  ])('keeps %s inside the picture', (_, color) => {
    const url = iconUrl(targetNode, color);
    // Nothing in the value may end the quoted url early or cut the picture at a fragment mark.
    expect(url.slice(5, -2)).not.toMatch(/["#\\\s]/);
    // Decoding must give the colour back, with quotes as entities: `red" onload="x` has to read
    // `red&quot; onload=&quot;x`, so it stays one attribute value.
    const markup = markupOf(url);
    expect(markup.startsWith('<svg ')).toBe(true);
    expect(markup).toContain(`stroke="${color.replace(/"/g, '&quot;')}"`);
  });

  it('centres the icon on its tile at the icon size', () => {
    const svg = tileSvg(targetNode, { color: '#fff', fill: '#123456', size: 44, radius: 12, iconSize: 20 });
    expect(svg).toContain('<rect width="44" height="44" rx="12" fill="#123456"/>');
    // The offset is (44 - 20) / 2 = 12 on both axes. The scale is 20 / 24 because lucide draws its
    // icons on a 24-unit grid.
    expect(svg).toContain(`translate(12 12) scale(${20 / 24})`);
  });

  it('draws the icon once, unrepeated, at its size and place as a background', () => {
    const decls = iconBackground(targetNode, { color: '#aaa', size: 12, position: 'right bottom' });
    expect(decls).toMatchObject({
      backgroundRepeat: 'no-repeat',
      backgroundSize: '12px 12px',
      backgroundPosition: 'right bottom',
    });
    expect(markupOf(decls.backgroundImage)).toContain('stroke="#aaa"');
    // Without a `position` the icon sits at the left edge, centred vertically.
    expect(iconBackground(targetNode, { color: '#aaa', size: 12 }).backgroundPosition).toBe('left center');
  });
});
