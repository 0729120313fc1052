// The browser's one-element icon: its mask is lucide's own drawing, its colour the element's.
import { render } from '@testing-library/react-native';
import Users, { __iconData as users } from 'lucide-react-native/icons/users';
import React from 'react';
import { StyleSheet } from 'react-native';

import { FlatIcon } from '@/components/icons/FlatIcon.web';

/**
 * Undoes the URL encoding, so the checks can look for plain SVG text.
 */
const markupOf = (url: string) => decodeURIComponent(/^url\("data:image\/svg\+xml,(.*)"\)$/.exec(url)?.[1] ?? '');

describe('FlatIcon on the web', () => {
  it('masks one element with every shape of the icon at the given stroke, coloured by its background', () => {
    const { toJSON } = render(<FlatIcon icon={Users} data={users} size={18} color="#f59e0b" strokeWidth={3} />);
    const node = toJSON() as unknown as { children: unknown; props: { style: unknown } };
    // No children means that the icon is a single element, with no SVG tree nested in it.
    expect(node.children).toBeNull();
    const style = StyleSheet.flatten(node.props.style) as Record<string, string | number>;
    expect(style).toMatchObject({ width: 18, height: 18, backgroundColor: '#f59e0b' });
    const svg = markupOf(String(style.maskImage));
    expect(svg).toContain('stroke-width="3"');
    // Counts against the library's own data, so a dropped shape shows up. The pattern knows only
    // paths and circles, so an icon with other shapes would need it extended.
    expect(svg.match(/<(path|circle)\b/g)).toHaveLength(users.node.length);
    // The colour must come from the background alone; the mask only decides where it shows.
    expect(svg).not.toContain('#f59e0b');
  });
});
