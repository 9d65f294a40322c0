import type {VariantImages} from 'kv-variant-images';

/** The kavrel edition's own images: what "kv-variant-images" gives a kavrel bundle. */
const images: VariantImages = {
  logo: require('../logo_kavrel.png'),
  erpLogo: require('../erp_logo_kavrel.png'),
};

export default images;
