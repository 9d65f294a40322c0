import React, {memo, useMemo} from 'react';
import {Image, type ImageStyle, type StyleProp} from 'react-native';
import {useAppSelector} from '../../app/store/AppProvider';
import {VARIANT_LOGO} from '../../assets/images';
import {logoUri} from './logoSource';

export interface LogoImageProps {
  style?: StyleProp<ImageStyle>;
  /** the header logo instead of the menu logo */
  headerLogo?: boolean;
}

/**
 * The portal's logo from the menu reply, else the edition's own. A server logo
 * that fails to load leaves the box empty: the built-in one stands only for
 * "no logo named".
 */
export const LogoImage = memo(function LogoImageView({
  style,
  headerLogo = false,
}: LogoImageProps): React.JSX.Element {
  const source = useAppSelector(s =>
    headerLogo ? s.headerLogoSource : s.menuLogoSource,
  );
  const baseUrl = useAppSelector(s => s.baseUrl);
  const uri = logoUri(source, baseUrl);
  // the same source object while the address stays, so the image is left alone
  const image = useMemo(() => (uri ? {uri} : VARIANT_LOGO), [uri]);
  return (
    <Image
      testID="logo-image"
      source={image}
      style={style}
      resizeMode="contain"
    />
  );
});
