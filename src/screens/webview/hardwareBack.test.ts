/*
 * Presses back on a whole screen from the harness and checks the order of the handlers from
 * outside: the return value, the scripts injected and the view's count of backs. The table takes a
 * single press in a fresh state. The long case walks one screen through four presses, so each
 * stage relies on what the one before left behind.
 */
import {BASE, onPage} from './testHarness';

const M = 'MobileWebViewRequest=1';

describe('hardware back', () => {
  it.each([
    ['no history: not claimed', false, false, false, 0],
    ['history: back in the page', false, true, true, 0],
    ['shell mode: the page is asked', true, false, true, 1],
  ])('%s', async (_name, webChrome, history, handled, scripts) => {
    const b = await onPage({webChrome});
    if (webChrome) {
      b.post({Command: 'PageReady', Shell: true});
    }
    if (history) {
      b.c.decideNavigation({
        url: `${BASE}/n?${M}`,
        isTopFrame: true,
        navigationType: 'click',
      });
      b.c.handleNavigationState({
        url: `${BASE}/n?${M}`,
        canGoBack: true,
        loading: false,
      });
    }
    // Emptied so that the count below covers only what the press injects, not what the set-up did.
    b.view.injected.length = 0;
    expect(b.c.handleHardwareBack()).toBe(handled);
    expect(
      b.view.injected.filter(s => s.includes('KVShell.back')),
    ).toHaveLength(scripts);
    expect(b.view.backs).toBe(history && !webChrome ? 1 : 0);
  });

  it('from a drawer page: an open header part, the page history, the home page, then the system', async () => {
    const b = await onPage({
      state: {
        menuLoaded: true,
        menuItems: [{Link: '/home'}, {Link: '/orders'}],
      },
    });
    b.store.dispatch({
      type: 'SET_PENDING_NAV',
      payload: {url: `${BASE}/orders`},
    });
    const shown = (url: string, canGoBack: boolean) => {
      b.c.handleLoadEnd();
      b.c.handleNavigationState({url, canGoBack, loading: false});
    };
    shown(`${BASE}/orders?${M}`, false);
    b.c.decideNavigation({
      url: `${BASE}/orders/7`,
      isTopFrame: true,
      navigationType: 'click',
    });
    shown(`${BASE}/orders/7`, true);

    const close = jest.fn();
    // One claim serves one press: the next press passes it by, and the count of calls to close is
    // still 1 at the end.
    b.c.backClaims.claim(close);
    expect(b.c.handleHardwareBack()).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
    expect(b.view.backs).toBe(0);

    expect(b.c.handleHardwareBack()).toBe(true);
    expect(b.view.backs).toBe(1);
    // With canGoBack false again the press falls through to goHome, which finds /orders shown
    // while the menu's first link is /home.
    shown(`${BASE}/orders?${M}`, false);

    expect(b.c.handleHardwareBack()).toBe(true);
    expect(b.c.getSnapshot().pageSource.uri).toBe(`${BASE}/home?${M}`);
    expect(b.store.getState().activeMenuLink).toBe('/home');
    shown(`${BASE}/home?${M}`, false);

    expect(b.c.handleHardwareBack()).toBe(false);
    expect(close).toHaveBeenCalledTimes(1);
    expect(b.view.backs).toBe(1);
  });
});
