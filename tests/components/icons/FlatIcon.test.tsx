// The browser's one-element icon must carry the very drawing lucide's <svg> would.
import { __iconData as users } from 'lucide-react-native/icons/users';

import { iconSvg } from '@/components/icons/FlatIcon.web';

describe('iconSvg', () => {
  it("draws every shape of the icon with its own attributes, in lucide's box and stroke", () => {
    const svg = iconSvg(users, 3);
    expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 24 24"[^>]*stroke-width="3"[^>]*stroke-linecap="round"/);
    for (const [tag, attrs] of users.node) {
      const { key: _, ...drawn } = attrs as Record<string, string>;
      const list = Object.entries(drawn)
        .map(([k, v]) => ` ${k}="${v}"`)
        .join('');
      expect(svg).toContain(`<${tag}${list}/>`);
    }
    expect(svg).not.toContain('key=');
  });

  it('nests child shapes and escapes attribute text', () => {
    const svg = iconSvg({ name: 'odd', node: [['g', { id: 'a"<b' }, [['path', { d: 'M0 0' }]]]] }, 2);
    expect(svg).toContain('<g id="a&quot;&lt;b"><path d="M0 0"/></g>');
  });
});
