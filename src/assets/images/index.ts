import type {ImageSourcePropType} from 'react-native';
import variantImages from 'kv-variant-images';

/**
 * The edition's logo, drawn when the server names none. Only the bundled variant's own
 * images are in a bundle: "kv-variant-images" resolves at bundle time to
 * variants/<variant>.ts (metro.config.js, web/build.mjs; Jest takes kavrel's).
 */
export const VARIANT_LOGO: ImageSourcePropType = variantImages.logo;

/** The edition's ERP logo of the panel switch. */
export const ERP_LOGO: ImageSourcePropType = variantImages.erpLogo;

export const INTRANET_LOGO: ImageSourcePropType = require('./intranet_logo.png');
