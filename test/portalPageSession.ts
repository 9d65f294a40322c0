/**
 * A browser context with a page session on the demo portal, as the app's
 * first page load leaves it: the mobile sign-in, then the first page asked
 * for with its token, which opens the session the portal's pages then use.
 */
import type {Browser, BrowserContext} from 'playwright-core';
import type {Portal} from '../portal/src/index';

export async function signedInContext(
  browser: Browser,
  portal: Portal,
  {deviceId, firstPage}: {deviceId: string; firstPage: string},
): Promise<BrowserContext> {
  const context = await browser.newContext();
  const login = await context.request.post(`${portal.httpUrl}/mobile-login`, {
    headers: {MobileRequest: '1', AppType: 'Default', MobileAppType: 'Default'},
    data: {
      UserName: 'ayse@demo.kavrel.test',
      Password: portal.secrets.password,
      DeviceID: deviceId,
      AppType: 'Default',
      PanelType: 0,
      MobileBackgroundLogin: false,
    },
  });
  const token = (await login.json()).UserInfo.AccessToken as string;
  await context.request.get(`${portal.httpUrl}${firstPage}`, {
    headers: {Authorization: token},
  });
  return context;
}
