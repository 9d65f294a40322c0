/*
 * Answers the JSON calls that the company server and the workspace servers share, through one
 * table that maps a path to its handler. A handler takes the parsed call and returns an envelope,
 * throws ApiFailure to answer with a chosen HTTP status, or returns HANG to leave the request
 * unanswered. The menu, push and unread-count handlers go through requireAuth first and take the
 * user from the grant it returns, while logout works from the tokens in the body.
 */
import {ApiFailure, requireAuth, type ApiCall} from './call';
import {
  forgotPassword,
  loginWithCode,
  mobileLogin,
  switchOtpPhone,
  verifyAccount,
} from './login';
import {
  erpLayout,
  erpMenu,
  intranetLayout,
  intranetMenu,
  intranetTabs,
  sizedMenu,
} from '../demo/menus';
import {findUserById} from '../demo/users';
import {textField} from '../http/body';
import {ok, refusal} from '../http/reply';
import type {Envelope} from '../wire';

/** A handler that never answers (the "hang" switches). */
export const HANG = Symbol('hang');

export type ApiHandler = (call: ApiCall) => Envelope | typeof HANG;

function serverConnect(): Envelope {
  return ok({
    LogoSource: '/files/logo.png',
    ForgotPasswordVisible: true,
    ServicesAccountForAllUsers: false,
  });
}

function menu(call: ApiCall): Envelope | typeof HANG {
  const grant = requireAuth(call);
  const panel = call.body.PanelType;
  if (panel !== 0 && panel !== 1) {
    throw new ApiFailure(
      400,
      refusal('"PanelType" 0 (ERP) ya da 1 (Intranet) olmalı.'),
    );
  }
  // The switches are read after the token and panel checks, so a bad request still gets its error
  // while the menu is set to hang or fail.
  const faults = call.ctx.faults;
  if (faults.state.menuHang) {
    return HANG;
  }
  // Not reached while menuHang is on, because the hang returns first.
  if (faults.takeMenuFailure()) {
    return refusal('Menü şu anda yüklenemiyor.');
  }
  // A grant whose user id resolves to nobody ends in 401, since both layouts are built from the
  // user.
  const user = findUserById(grant.userId);
  if (!user) {
    throw new ApiFailure(401, refusal('Kullanıcı bulunamadı.'));
  }
  if (panel === 1) {
    return {
      // a number on purpose: 0 is a success for the app
      Status: 0,
      MainMenuItemList: sizedMenu(
        intranetMenu(call.base),
        faults.state.menuSize,
        'intranet',
      ),
      BottomTabBarMenuItemList: intranetTabs(),
      MasterLayoutModel: intranetLayout(user),
    };
  }
  // no BottomTabBarMenuItemList at all: the app fills the tabs from the menu
  return {
    Status: 0,
    MainMenuItemList: sizedMenu(
      erpMenu(call.base),
      faults.state.menuSize,
      'erp',
    ),
    MasterLayoutModel: erpLayout(user),
  };
}

function registerPush(call: ApiCall): Envelope {
  const grant = requireAuth(call);
  const deviceId = textField(call.body, 'DeviceID');
  const token = textField(call.body, 'Token');
  if (!deviceId || !token) {
    throw new ApiFailure(400, refusal('"DeviceID" ve "Token" gerekli.'));
  }
  call.ctx.push.register(deviceId, token, call.site.name, grant.userId);
  return ok();
}

function unreadCount(call: ApiCall): Envelope {
  const grant = requireAuth(call);
  // The count travels as text, so no unread messages arrive as "0".
  return ok({HTMLContent: String(call.site.inbox.unread(grant.userId))});
}

/**
 * Asks for no valid access token: each token is revoked only if it is a string, and the reply is
 * ok either way, so a client that has lost one of them can still sign out.
 */
function logout(call: ApiCall): Envelope {
  const access = call.body.AccessToken;
  const refresh = call.body.RefreshToken;
  if (typeof access === 'string') {
    call.site.tokens.revokeAccess(access);
  }
  if (typeof refresh === 'string') {
    call.site.tokens.revokeRefresh(refresh);
  }
  return ok();
}

/** The JSON API of the company server and of every workspace server. */
export const COMPANY_API: Record<string, ApiHandler> = {
  'mobile-server-connect': serverConnect,
  'mobile-login': mobileLogin,
  'mobile-login-with-code': loginWithCode,
  'mobile-verify-account': verifyAccount,
  'mobile-switch-otp-phone': switchOtpPhone,
  'mobile-forgot-password': forgotPassword,
  'mobile-menu': menu,
  'mobile-register-push-notification-token': registerPush,
  'common/get-unread-notification-count': unreadCount,
  logout,
};
