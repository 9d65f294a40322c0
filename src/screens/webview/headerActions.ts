/** What the native header's buttons do on a web view screen. */
import {injectMobileWebViewParam} from '../../services/address';
import {portalPageUrl} from '../../services/portalPages';
import type {DocumentState} from './documentState';
import type {PageLoads} from './pageLoads';
import type {
  ScreenEffects,
  ScreenNavigation,
  ScreenOperations,
  ScreenSnapshot,
} from './screenTypes';
import {buildLocationScript} from './scripts';

/** What the header's actions need from their screen. */
export interface HeaderActionHost extends Pick<ScreenEffects, 'baseUrl'> {
  operations: Pick<ScreenOperations, 'openPortalPage'>;
  navigation: Pick<ScreenNavigation, 'pop' | 'openDrawer' | 'openCloudAccount'>;
  show(
    patch: Partial<Pick<ScreenSnapshot, 'loading' | 'pageTitle' | 'blocked'>>,
  ): void;
  doc(): Pick<DocumentState, 'userNavigates'>;
  loads(): Pick<PageLoads, 'full'>;
  hasMainView(): boolean;
  /** back in the main web view; false when it has no history to go back to */
  goBackInPage(): boolean;
  injectMain(script: string): void;
}

export class HeaderActions {
  constructor(private readonly host: HeaderActionHost) {}

  openDrawer = (): void => this.host.navigation.openDrawer();

  openCloudAccount = (): void => this.host.navigation.openCloudAccount();

  /** Back in the page when it has history, else this screen goes. */
  goBack = (): void => {
    if (!this.host.goBackInPage()) {
      this.host.navigation.pop();
    }
  };

  /** The portal's search for `text`, by the page's own location, so the policy sees it. */
  searchIntranet = (text: string): void => {
    const {host} = this;
    const url = injectMobileWebViewParam(
      portalPageUrl({page: 'search', text}, host.baseUrl()),
    );
    // the user's own page takes the place of a loop's retry message
    if (!host.hasMainView()) {
      host.show({blocked: null});
      host.loads().full(url);
      return;
    }
    host.doc().userNavigates();
    host.show({loading: true, pageTitle: '', blocked: null});
    host.injectMain(buildLocationScript(url));
  };

  /** The bell: the notifications page, opened as every portal page is. */
  openNotifications = (): void =>
    this.host.operations.openPortalPage({page: 'notifications'});
}
