/**
 * The bundled variant's own images (src/assets/images/variants/<variant>.ts), chosen at
 * bundle time like the build settings, so that a bundle carries no other edition's logos.
 */
declare module 'kv-variant-images' {
  import type {ImageSourcePropType} from 'react-native';

  export interface VariantImages {
    /** The edition's logo, drawn when the server names none. */
    readonly logo: ImageSourcePropType;
    /** The edition's ERP logo of the panel switch. */
    readonly erpLogo: ImageSourcePropType;
  }
  const images: VariantImages;
  export default images;
}
