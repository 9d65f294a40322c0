import React from 'react';
import Feather, {
  type FeatherIconName,
} from '@react-native-vector-icons/feather';
import FontAwesome6, {
  type FontAwesome6BrandIconName,
  type FontAwesome6RegularIconName,
  type FontAwesome6SolidIconName,
} from '@react-native-vector-icons/fontawesome6';

/** The three styles of the main icon font, and the line icon font. */
export type GlyphFont = 'solid' | 'regular' | 'brands' | 'feather';

export interface GlyphProps {
  font: GlyphFont;
  /** a name that the font's glyph map holds (callers look it up first) */
  name: string;
  size: number;
  color: string;
}

/**
 * One glyph of an icon font. In the browser preview the same components draw
 * with the font files that the preview declares under their PostScript names.
 */
export function Glyph({
  font,
  name,
  size,
  color,
}: GlyphProps): React.JSX.Element {
  switch (font) {
    case 'feather':
      return (
        <Feather name={name as FeatherIconName} size={size} color={color} />
      );
    case 'brands':
      return (
        <FontAwesome6
          iconStyle="brand"
          name={name as FontAwesome6BrandIconName}
          size={size}
          color={color}
        />
      );
    case 'regular':
      return (
        <FontAwesome6
          iconStyle="regular"
          name={name as FontAwesome6RegularIconName}
          size={size}
          color={color}
        />
      );
    case 'solid':
      return (
        <FontAwesome6
          iconStyle="solid"
          name={name as FontAwesome6SolidIconName}
          size={size}
          color={color}
        />
      );
  }
}
