import type {ImageSourcePropType} from 'react-native';
import type {VariantLogo} from '../../config/appConfig';

/** The logo of each edition, drawn when the server names none. */
export const VARIANT_LOGOS: Readonly<Record<VariantLogo, ImageSourcePropType>> =
  {
    logo_kavrel: require('./logo_kavrel.png'),
    logo_dorvik: require('./logo_dorvik.png'),
    logo_lumesk: require('./logo_lumesk.png'),
  };

export type ErpLogo = 'erp_logo_kavrel' | 'erp_logo_dorvik' | 'erp_logo_lumesk';

/** The ERP logos of the panel switch, one per edition. */
export const ERP_LOGOS: Readonly<Record<ErpLogo, ImageSourcePropType>> = {
  erp_logo_kavrel: require('./erp_logo_kavrel.png'),
  erp_logo_dorvik: require('./erp_logo_dorvik.png'),
  erp_logo_lumesk: require('./erp_logo_lumesk.png'),
};

/** The ERP logo of an edition; editions without one of their own take kavrel's. */
export function erpLogoFor(variant: string): ErpLogo {
  if (variant === 'dorvik' || variant === 'lumesk') {
    return `erp_logo_${variant}`;
  }
  return 'erp_logo_kavrel';
}

export const INTRANET_LOGO: ImageSourcePropType = require('./intranet_logo.png');
