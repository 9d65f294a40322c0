import type {VariantImages} from 'kv-variant-images';

/** The lumesk edition's own images: what "kv-variant-images" gives a lumesk bundle. */
const images: VariantImages = {
  logo: require('../logo_lumesk.png'),
  erpLogo: require('../erp_logo_lumesk.png'),
};

export default images;
