import React, {memo, useEffect, useState} from 'react';
import {StyleSheet, View} from 'react-native';
import {SvgImage} from '../../platform/svg';
import {cachedSvg, loadSvg} from './loadSvg';
import {filterSvgTree} from './svgFilter';

export interface KvSvgIconProps {
  url: string;
  size?: number;
  color?: string;
  /** drawn until the image is there, and when it cannot be had */
  fallback?: React.ReactNode;
}

/** A custom menu icon: the SVG image at `url`, drawn in `color`. */
export const KvSvgIcon = memo(function KvSvgIconView({
  url,
  size = 18,
  color = '#333333',
  fallback = null,
}: KvSvgIconProps): React.JSX.Element {
  const [shown, setShown] = useState(() => ({url, text: cachedSvg(url)}));

  useEffect(() => {
    const hit = cachedSvg(url);
    if (hit !== undefined) {
      setShown({url, text: hit});
      return undefined;
    }
    setShown({url, text: undefined});
    let live = true;
    loadSvg(url).then(text => {
      // the address changed or the icon went away meanwhile: drop the late result
      if (live && text !== null) {
        setShown({url, text});
      }
    });
    return () => {
      live = false;
    };
  }, [url]);

  const text = shown.url === url ? shown.text : undefined;
  if (text === undefined) {
    return <>{fallback}</>;
  }
  // centred: a text that cannot be drawn shows the fallback in the square, where
  // a bare fallback would sit
  return (
    <View style={[styles.square, {width: size, height: size}]}>
      <SvgImage
        xml={text}
        filter={filterSvgTree}
        size={size}
        color={color}
        fallback={fallback}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  square: {alignItems: 'center', justifyContent: 'center'},
});
