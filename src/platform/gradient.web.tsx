import React from 'react';
import {View} from 'react-native';
import type {GradientPoint, LinearGradientProps} from './gradient';

export type {GradientPoint, LinearGradientProps} from './gradient';

function isCorner(point: GradientPoint): boolean {
  return (point.x === 0 || point.x === 1) && (point.y === 0 || point.y === 1);
}

/**
 * The CSS direction of a gradient between two points of the box. Corner to
 * corner becomes a "to <corner>" keyword, which follows the box's shape as the
 * native gradient does; other directions are approximated by their angle.
 */
export function cssDirection(start: GradientPoint, end: GradientPoint): string {
  if (
    isCorner(start) &&
    isCorner(end) &&
    start.x !== end.x &&
    start.y !== end.y
  ) {
    const vertical = end.y > start.y ? 'bottom' : 'top';
    const horizontal = end.x > start.x ? 'right' : 'left';
    return `to ${vertical} ${horizontal}`;
  }
  const degrees =
    (Math.atan2(end.x - start.x, start.y - end.y) * 180) / Math.PI;
  return `${Math.round(((degrees % 360) + 360) % 360)}deg`;
}

export function cssLinearGradient({
  colors,
  locations,
  start = {x: 0, y: 0.5},
  end = {x: 1, y: 0.5},
}: Pick<
  LinearGradientProps,
  'colors' | 'locations' | 'start' | 'end'
>): string {
  const stops = colors.map((color, i) => {
    const at = locations?.[i];
    return at === undefined ? color : `${color} ${at * 100}%`;
  });
  return `linear-gradient(${cssDirection(start, end)}, ${stops.join(', ')})`;
}

/**
 * react-native-web has no gradient view, so a plain element under the children
 * carries the CSS gradient.
 */
export function LinearGradient(props: LinearGradientProps): React.JSX.Element {
  return (
    <View style={props.style}>
      {React.createElement('div', {
        'aria-hidden': true,
        style: {
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          backgroundImage: cssLinearGradient(props),
        },
      })}
      {props.children}
    </View>
  );
}
