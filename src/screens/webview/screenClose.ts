/**
 * The page closes its screen: the close address or "CloseModal". A pushed
 * screen is popped. The root screen has nothing to pop (a dialog page the
 * drawer opened full-screen sits there), so its page goes back in its own
 * history, or to the panel's home page when it has none.
 */
import type {ScreenNavigation} from './screenTypes';

/** What closing needs from its screen. */
export interface ScreenCloseHost {
  navigation: Pick<ScreenNavigation, 'isRootScreen' | 'pop'>;
  /** back in the main web view; false when it has no history to go back to */
  goBackInPage(): boolean;
  /** the panel's home page on the root screen; false when it shows already */
  goHome(): boolean;
}

export class ScreenClose {
  constructor(private readonly host: ScreenCloseHost) {}

  close(): void {
    const {host} = this;
    if (!host.navigation.isRootScreen()) {
      host.navigation.pop();
      return;
    }
    if (!host.goBackInPage()) {
      host.goHome();
    }
  }
}
