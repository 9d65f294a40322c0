import {useEffect, useRef} from 'react';
import {useAppOperations, useAppStoreHandle} from '../app/store/AppProvider';
import {
  checkInitialNotification,
  setupNotificationHandlers,
} from '../services/push';
import {absoluteNotificationUrl} from '../services/address';

/**
 * Turns notification taps into navigation requests in the store. The handlers
 * read the store when a notification arrives, so a later sign-in to another
 * server or a panel switch is taken into account.
 */
export function NotificationHandler(): null {
  const {store} = useAppStoreHandle();
  const operations = useAppOperations();
  const askedInitial = useRef(false);

  useEffect(() => {
    const open = (url: string, target: string) => {
      operations.setNotificationNavigation(
        absoluteNotificationUrl(url, store.getState().baseUrl),
        target,
      );
    };
    if (!askedInitial.current) {
      askedInitial.current = true;
      checkInitialNotification().then(initial => {
        if (initial) {
          open(initial.url, initial.target);
        }
      });
    }
    return setupNotificationHandlers(open, () => {
      operations.refreshUnreadNotificationCount().catch(() => undefined);
    });
  }, [store, operations]);

  return null;
}
