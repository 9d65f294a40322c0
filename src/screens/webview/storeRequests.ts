/**
 * The navigation requests other parts of the app leave in the store: the
 * pending navigation (drawer, tabs, bell, the menu's home page) and the
 * notification navigation. Only the root screen takes them; a pushed screen
 * pops the stack so that the root can.
 */
import type {AppStoreState} from '../../app/store/state';
import {injectMobileWebViewParam} from '../../services/address';
import type {PageLoads} from './pageLoads';
import type {ScreenNavigation, ScreenOperations} from './screenTypes';
import {forLog} from './titles';

/** What the store requests need from their screen. */
export interface StoreRequestHost {
  store: {
    getState(): Pick<
      AppStoreState,
      | 'pendingNavigationUrl'
      | 'menuLoaded'
      | 'notificationUrl'
      | 'notificationTarget'
    >;
  };
  operations: Pick<
    ScreenOperations,
    'clearPendingNavigation' | 'clearNotificationNavigation'
  >;
  navigation: Pick<ScreenNavigation, 'isRootScreen' | 'canGoBack' | 'popToTop'>;
  /** a pending address opens in place or in full; a notification's page in the same view */
  loads(): Pick<PageLoads, 'open' | 'sameView'>;
  openModalUrl(url: string): void;
}

const DIALOG_TARGETS = ['ModalWebBrowser', 'ModalPage'];

/** A notification of these targets opens a dialog over the page, not a page. */
function isDialogTarget(target: string | null): boolean {
  return target !== null && DIALOG_TARGETS.includes(target);
}

export class StoreRequests {
  /** the first pending address of this screen has been dealt with */
  private firstPendingTaken = false;
  /** a notification's page has been opened by this screen */
  private notificationShown = false;
  // what the checks last acted on
  private seenPending: unknown[] = [];
  private seenNotification: unknown[] = [];
  private headersVersion = 0;

  constructor(private readonly host: StoreRequestHost) {}

  /** The header set arrived: requests already seen are looked at again. */
  headersArrived(): void {
    this.headersVersion += 1;
  }

  /** The store or the stack changed. */
  check(): void {
    this.checkPendingNavigation();
    this.checkNotificationNavigation();
  }

  private checkPendingNavigation(): void {
    const {store, operations, navigation} = this.host;
    const url = store.getState().pendingNavigationUrl;
    const isRoot = navigation.isRootScreen();
    // a menu that came without a home page still used the first home's turn
    if (isRoot && !url && store.getState().menuLoaded) {
      this.firstPendingTaken = true;
    }
    const seen = [url, isRoot, this.headersVersion];
    if (seen.every((v, i) => v === this.seenPending[i])) {
      return;
    }
    this.seenPending = seen;
    if (!url) {
      return;
    }
    const {menuLoaded, notificationUrl, notificationTarget} = store.getState();
    // the first home page comes with the menu itself; a bell tap or a drawer
    // request made before the menu arrived is the user's own
    const firstHome = menuLoaded && !this.firstPendingTaken;
    if (isRoot && menuLoaded) {
      this.firstPendingTaken = true;
    }
    const pageWaiting =
      !!notificationUrl && !isDialogTarget(notificationTarget);
    if (isRoot && firstHome && (this.notificationShown || pageWaiting)) {
      // the user opened a notification: its page wins over the first home page
      // of a cold start or a fresh sign-in
      operations.clearPendingNavigation();
      return;
    }
    console.log('[WV] pendingNav received', {
      isRootScreen: isRoot,
      url: forLog(url),
    });
    if (!isRoot) {
      navigation.popToTop();
      return;
    }
    operations.clearPendingNavigation();
    this.showRootScreen();
    this.host.loads().open(injectMobileWebViewParam(url));
  }

  private checkNotificationNavigation(): void {
    const {host} = this;
    const {notificationUrl, notificationTarget} = host.store.getState();
    const isRoot = host.navigation.isRootScreen();
    const seen = [
      notificationUrl,
      notificationTarget,
      isRoot,
      this.headersVersion,
    ];
    if (seen.every((v, i) => v === this.seenNotification[i])) {
      return;
    }
    this.seenNotification = seen;
    if (!notificationUrl) {
      return;
    }
    if (!isRoot) {
      host.navigation.popToTop();
      return;
    }
    host.operations.clearNotificationNavigation();
    this.showRootScreen();
    if (isDialogTarget(notificationTarget)) {
      // a dialog opens over the page, so the first home page must still load
      host.openModalUrl(notificationUrl);
      return;
    }
    this.notificationShown = true;
    host.loads().sameView(injectMobileWebViewParam(notificationUrl));
  }

  /**
   * The root subscribed to the store first, so it takes every request before a
   * pushed screen can see it; the screens on top of it are popped from here,
   * or the page would load hidden underneath them.
   */
  private showRootScreen(): void {
    if (this.host.navigation.canGoBack()) {
      this.host.navigation.popToTop();
    }
  }
}
