/**
 * SVG drawings under Jest: a view that tells what would be drawn. A test makes
 * a drawing fail with faults.fail('svg', 'render'); the fallback shows then.
 */
import React from 'react';
import {View} from 'react-native';
import type {SvgImageProps} from '../../src/platform/svg';
import {faults} from './faults';

export type {SvgImageProps} from '../../src/platform/svg';

export function SvgImage({
  xml,
  size,
  color,
  fallback,
}: SvgImageProps): React.JSX.Element {
  try {
    faults.check('svg', 'render', 'read');
  } catch {
    return <>{fallback}</>;
  }
  return (
    <View
      testID="svg-image"
      accessibilityLabel={`svg ${xml.length} chars`}
      style={{width: size, height: size, borderColor: color}}
    />
  );
}
