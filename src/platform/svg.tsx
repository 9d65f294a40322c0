import React from 'react';
import {SvgXml} from 'react-native-svg';

export interface SvgImageProps {
  xml: string;
  size: number;
  /** the drawing's current colour */
  color: string;
  /** drawn when the text cannot be drawn */
  fallback: React.ReactNode;
}

const reportError = (error: unknown) =>
  console.log('[SvgIcon] render error:', String(error));

/** An SVG drawing from its text, in a square of `size`. */
export function SvgImage({
  xml,
  size,
  color,
  fallback,
}: SvgImageProps): React.JSX.Element {
  return (
    <SvgXml
      xml={xml}
      width={size}
      height={size}
      color={color}
      fallback={<>{fallback}</>}
      onError={reportError}
    />
  );
}
