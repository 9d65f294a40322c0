import React, {memo, useMemo} from 'react';
import {Glyph} from '../../platform/iconFont';
import {KvSvgIcon} from './KvSvgIcon';
import {parseFaIcon} from './parseFaIcon';

export interface MenuIconProps {
  iconCss?: string | null;
  iconUrl?: string | null;
  size?: number;
  color?: string;
}

const CUSTOM_PREFIX = 'kv|';

/** Stands in for any icon that cannot be drawn. */
export function PlaceholderDot({color}: {color: string}): React.JSX.Element {
  return <Glyph font="solid" name="circle" size={8} color={color} />;
}

/**
 * The icon of a menu entry, from the portal's icon string. A row drawn again
 * with the same icon leaves it alone: the props are strings and numbers, and
 * the custom icon's fallback stays the same element while its colour does.
 */
export const MenuIcon = memo(function MenuIconView({
  iconCss,
  iconUrl,
  size = 18,
  color = '#333333',
}: MenuIconProps): React.JSX.Element | null {
  const parsed = useMemo(() => parseFaIcon(iconCss ?? ''), [iconCss]);
  const drawColor = parsed.color ?? color;
  const fallback = useMemo(
    () => <PlaceholderDot color={drawColor} />,
    [drawColor],
  );
  if (!iconCss || iconCss.trim() === '') {
    return null;
  }
  if (iconCss.trim().toLowerCase().startsWith(CUSTOM_PREFIX)) {
    return iconUrl ? (
      <KvSvgIcon
        url={iconUrl}
        size={size}
        color={drawColor}
        fallback={fallback}
      />
    ) : (
      <PlaceholderDot color={drawColor} />
    );
  }
  if (!parsed.name) {
    return <PlaceholderDot color={drawColor} />;
  }
  const font =
    parsed.set === 'feather'
      ? 'feather'
      : parsed.solid
      ? 'solid'
      : parsed.brand
      ? 'brands'
      : 'regular';
  return <Glyph font={font} name={parsed.name} size={size} color={drawColor} />;
});
