/** Icon glyphs under Jest: a text naming the font and the glyph, in the glyph's size and colour. */
import React from 'react';
import {Text} from 'react-native';
import type {GlyphProps} from '../../src/platform/iconFont';

export type {GlyphFont, GlyphProps} from '../../src/platform/iconFont';

export function Glyph({
  font,
  name,
  size,
  color,
}: GlyphProps): React.JSX.Element {
  return (
    <Text testID="glyph" style={{fontSize: size, color}}>
      {`${font}:${name}`}
    </Text>
  );
}
