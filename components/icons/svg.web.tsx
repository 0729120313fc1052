// The icons' drawing layer on the web. lucide draws through react-native-svg, whose web build
// (prop extraction, touch mixins, transforms) weighs more than all our icons together; icons only
// need a plain <svg> of strokes, so on the web the build resolves `react-native-svg` here.
import { createElement, forwardRef, type ReactNode, type Ref } from 'react';
// react-native-web's element factory: it turns our style objects and testID into DOM attributes.
// @ts-expect-error it is exported by react-native-web only
import { unstable_createElement } from 'react-native';

type Props = Record<string, unknown> & { children?: ReactNode };

const make = unstable_createElement as (tag: string, props: Props) => ReactNode;

export const Svg = forwardRef(function Svg(props: Props, ref: Ref<unknown>) {
  return make('svg', { ...props, ref });
});

// React DOM takes SVG attributes in camel case (strokeWidth → stroke-width) itself.
function shape(tag: string) {
  const Shape = (props: Props) => createElement(tag, props);
  Shape.displayName = tag;
  return Shape;
}

export const Path = shape('path');
export const Circle = shape('circle');
export const Ellipse = shape('ellipse');
export const Rect = shape('rect');
export const Line = shape('line');
export const Polyline = shape('polyline');
export const Polygon = shape('polygon');
export const G = shape('g');

export default Svg;
