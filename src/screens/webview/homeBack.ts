/**
 * Back on a top-level page, as Android apps do it: a page opened from the
 * drawer, a tab or the header, once its own history is used up, goes back to
 * the panel's home page; only from the home page does back leave the app.
 */
import type {AppStoreState} from '../../app/store/state';
import {homeUrlOf} from '../../navigation/menu/menuRules';
import {injectMobileWebViewParam, isSamePage} from '../../services/address';
import {menuLinkFor} from './activeMenu';
import type {PageLoads} from './pageLoads';
import type {
  ScreenEffects,
  ScreenNavigation,
  ScreenOperations,
} from './screenTypes';

/** What the way home needs from its screen. */
export interface HomeBackHost extends Pick<ScreenEffects, 'baseUrl'> {
  store: {
    getState(): Pick<AppStoreState, 'panelType' | 'menuItems' | 'menuLoaded'>;
  };
  operations: Pick<ScreenOperations, 'setActiveMenuLink'>;
  navigation: Pick<ScreenNavigation, 'isRootScreen'>;
  /** the page the screen stands for: the last one reached, or the one its error page is about */
  shownPage(): string;
  loads(): Pick<PageLoads, 'open'>;
}

export class HomeBack {
  constructor(private readonly host: HomeBackHost) {}

  /**
   * Opens the home page when the root screen shows another page; false when
   * back is to leave: on the home page, on a pushed screen (the stack pops
   * it), or before the menu named a home at all.
   */
  goHome(): boolean {
    const {host} = this;
    const {panelType, menuItems, menuLoaded} = host.store.getState();
    if (!menuLoaded || !host.navigation.isRootScreen()) {
      return false;
    }
    const shown = host.shownPage();
    const home = homeUrlOf(panelType, host.baseUrl(), menuItems);
    if (shown === '' || home === '' || isSamePage(shown, home)) {
      return false;
    }
    host.operations.setActiveMenuLink(menuLinkFor(menuItems, home));
    host.loads().open(injectMobileWebViewParam(home));
    return true;
  }
}
