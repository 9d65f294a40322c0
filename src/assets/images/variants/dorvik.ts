import type {VariantImages} from 'kv-variant-images';

/** The dorvik edition's own images: what "kv-variant-images" gives a dorvik bundle. */
const images: VariantImages = {
  logo: require('../logo_dorvik.png'),
  erpLogo: require('../erp_logo_dorvik.png'),
};

export default images;
