/** The gradient under Jest: a plain view; there is nothing native to draw. */
import React from 'react';
import {View} from 'react-native';
import type {LinearGradientProps} from '../../src/platform/gradient';

export type {
  GradientPoint,
  LinearGradientProps,
} from '../../src/platform/gradient';

export function LinearGradient({
  style,
  children,
}: LinearGradientProps): React.JSX.Element {
  return <View style={style}>{children}</View>;
}
