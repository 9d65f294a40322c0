import type {AppStore} from '../../app/store/createStore';
import type {AppStoreState} from '../../app/store/state';
import {groupsOfLink} from './drawerRules';

/**
 * Hands `onGroups` the groups holding the active link, now and at every
 * change of the active link or the menu, even for groups the user closed
 * meanwhile. Read from the store rather than selected, so that a drawer
 * redraws only when its open groups really change. Returns the unsubscribe.
 */
export function followLinkGroups(
  store: Pick<AppStore, 'getState' | 'subscribe'>,
  onGroups: (keys: string[]) => void,
): () => void {
  let seen: Pick<AppStoreState, 'menuItems' | 'activeMenuLink'> | null = null;
  const follow = () => {
    const {menuItems, activeMenuLink} = store.getState();
    if (
      seen?.menuItems === menuItems &&
      seen.activeMenuLink === activeMenuLink
    ) {
      return;
    }
    seen = {menuItems, activeMenuLink};
    onGroups(groupsOfLink(menuItems, activeMenuLink));
  };
  follow();
  return store.subscribe(follow);
}
