import React from 'react';
import type {StyleProp, ViewStyle} from 'react-native';
import NativeLinearGradient from 'react-native-linear-gradient';

export interface GradientPoint {
  x: number;
  y: number;
}

export interface LinearGradientProps {
  colors: readonly string[];
  /** stops of `colors`, 0 to 1; evenly spread when left out */
  locations?: readonly number[];
  /** fractions of the box; left to right across the middle when left out */
  start?: GradientPoint;
  end?: GradientPoint;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

/** A view whose background is a linear gradient. */
export function LinearGradient({
  colors,
  locations,
  start = {x: 0, y: 0.5},
  end = {x: 1, y: 0.5},
  style,
  children,
}: LinearGradientProps): React.JSX.Element {
  return (
    <NativeLinearGradient
      colors={[...colors]}
      locations={locations ? [...locations] : undefined}
      start={start}
      end={end}
      style={style}>
      {children}
    </NativeLinearGradient>
  );
}
