import React, {useEffect, useRef, useState} from 'react';
import {
  useAppOperations,
  useAppSelector,
  useAppStoreHandle,
} from '../app/store/AppProvider';
import {
  NotificationBanner,
  type BannerColors,
} from '../components/banner/NotificationBanner';
import {iconColor} from '../components/header/headerColors';
import {absoluteNotificationUrl} from '../services/address';
import {readForegroundNotice} from '../services/foregroundNotice';
import {
  checkInitialNotification,
  setupNotificationHandlers,
} from '../services/push';
import {watchScreenReader} from '../platform/screenReader';
import {DEFAULT_THEME} from './menu/theme';
import {ForegroundBanner} from './foregroundBanner';

/**
 * Turns notification taps into navigation requests in the store. The handlers
 * read the store when a notification arrives, so a later sign-in to another
 * server or a panel switch is taken into account.
 *
 * A message that arrives while the app is open refreshes the unread count and,
 * for a signed-in user, shows its title and text in a banner; a tap on the
 * banner asks for its page exactly as a tap on the system's notification does.
 */
export function NotificationHandler(): React.JSX.Element | null {
  const {store} = useAppStoreHandle();
  const operations = useAppOperations();
  const askedInitial = useRef(false);
  // the system's notification and the banner ask for a page the one same
  // way; the store and its operations stay the same for the provider's life
  const [{open, banner}] = useState(() => {
    const openPage = (url: string, target: string) =>
      operations.setNotificationNavigation(
        absoluteNotificationUrl(url, store.getState().baseUrl),
        target,
      );
    return {
      open: openPage,
      banner: new ForegroundBanner(({url, target}) => openPage(url, target)),
    };
  });
  const isLoggedIn = useAppSelector(s => s.isLoggedIn);
  const theme = useAppSelector(s => s.themeColors);

  useEffect(() => {
    if (!askedInitial.current) {
      askedInitial.current = true;
      checkInitialNotification().then(initial => {
        if (initial) {
          open(initial.url, initial.target);
        }
      });
    }
    return setupNotificationHandlers(open, message => {
      operations.refreshUnreadNotificationCount().catch(() => undefined);
      const notice = readForegroundNotice(message);
      // a message for an account no longer signed in shows nothing
      if (notice && store.getState().isLoggedIn) {
        banner.show(notice);
      }
    });
  }, [store, operations, banner, open]);

  useEffect(
    () => watchScreenReader(on => banner.setScreenReader(on)),
    [banner],
  );

  // signing out takes the last account's banner away
  useEffect(() => {
    if (!isLoggedIn) {
      banner.dismiss();
    }
  }, [isLoggedIn, banner]);

  useEffect(() => () => banner.dismiss(), [banner]);

  const background = theme?.topBarBgStart ?? DEFAULT_THEME.topBarBgStart;
  const colors: BannerColors = {
    background,
    text: iconColor(background, theme?.topBarTextColor),
  };
  return <NotificationBanner banner={banner} colors={colors} />;
}
