/**
 * SVG drawings under Jest: the real parse and filter, then a view that tells
 * what would be drawn. A test makes a drawing fail with
 * faults.fail('svg', 'render'); the fallback shows then, as it does for a
 * text that does not parse or that the filter refuses.
 */
import React from 'react';
import {View} from 'react-native';
import {parseSvg, type SvgImageProps} from '../../src/platform/svg';
import {faults} from './faults';

export {parseSvg} from '../../src/platform/svg';
export type {
  SvgDrawing,
  SvgFilter,
  SvgImageProps,
  SvgNode,
} from '../../src/platform/svg';

export function SvgImage({
  xml,
  filter,
  size,
  color,
  fallback,
}: SvgImageProps): React.JSX.Element {
  try {
    faults.check('svg', 'render', 'read');
  } catch {
    return <>{fallback}</>;
  }
  if (parseSvg(xml, filter) === null) {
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
