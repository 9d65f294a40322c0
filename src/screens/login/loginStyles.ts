/** The look of this build's sign-in screens, picked from the two looks beside this file. */
import {IS_CLOUD_LOGIN_AVAILABLE} from '../../services/cloud';
import {plainStyles, type LoginStyles} from './plainLook';
import {webStyles} from './webLook';
import {PlainColors, WebColors} from './webColors';

const c = WebColors;

/** The web look in the cloud variant, else the plain one. */
export const isWebLook = IS_CLOUD_LOGIN_AVAILABLE;

export const loginStyles: LoginStyles = isWebLook
  ? // a web style stands in for the plain one as a whole, never merged into it
    ({...plainStyles, ...webStyles} as LoginStyles)
  : plainStyles;

export const lookColors = {
  placeholder: isWebLook ? c.placeholder : PlainColors.placeholder,
  spinner: isWebLook ? '#FFFFFF' : PlainColors.spinner,
  primary: isWebLook ? c.primary : PlainColors.spinner,
  muted: isWebLook ? c.muted : '#727272',
};
