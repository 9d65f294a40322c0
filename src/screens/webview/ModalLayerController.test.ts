import {openedUrls} from '../../../test/fakes/linking';
import {advance} from '../../../test/time';
import {MODAL_SLIDE_MS} from './ModalLayerController';
import {MAX_GUEST_OPENS} from './modalGuest';
import {BASE, createBench, type Bench} from './testHarness';

/**
 * The layer adds this marker to a dialog's address before loading it, so the expected dialog
 * sources carry it. The shell page's address is loaded without it.
 */
const M = 'MobileWebViewRequest=1';
const SHELL = `${BASE}/modal-shell`;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Brings a bench to the point where dialogs open at once: startup work settles, a page is asked
 * for, and the page reports ready. Tests about waiting for "PageReady" have to build their own
 * bench.
 */
async function page(
  options: Parameters<typeof createBench>[0] = {},
): Promise<Bench> {
  const b = createBench(options);
  await advance(0);
  b.store.dispatch({type: 'SET_PENDING_NAV', payload: {url: `${BASE}/list`}});
  b.post({Command: 'PageReady', Shell: false});
  return b;
}

/** A page whose runtime names a modal shell page, loaded and ready in the hidden layer. */
async function withGuest(): Promise<Bench> {
  // The shell address sent below is relative and is resolved to SHELL. Learning it makes the
  // hidden layer load the shell as key 1, which is why later tests expect key 2 after one reload.
  const b = await page();
  b.post({
    Command: 'KVRuntimeReady',
    Protocol: 1,
    Nav: true,
    ModalShellUrl: '/modal-shell',
  });
  b.c.modal.handleModalLoadStart({url: SHELL, loading: true});
  // Without this message the guest takes no dialog, and each one would be a full load.
  b.postModal({Command: 'KVModalGuestReady', Protocol: 1});
  return b;
}

/**
 * Reads the current snapshot on each call. The controller replaces the object instead of changing
 * it, so a snapshot kept in a variable still shows the earlier state.
 */
const modal = (b: Bench) => b.c.modal.getSnapshot();
/**
 * Counts over the whole life of the bench, so a second in-place dialog gives 2, not 1.
 */
const opens = (b: Bench) =>
  b.modalView.injected.filter(s => s.includes('openModal(')).length;
const clears = (b: Bench) =>
  b.modalView.injected.filter(s => s.includes('clearModal(')).length;

describe('without a modal shell page', () => {
  it('every dialog is a full load in a fresh modal web view, and closing discards it', async () => {
    const b = await page();
    expect(modal(b).source).toBeNull();
    b.c.openModalUrl(`${BASE}/modal/a`);
    expect(modal(b)).toMatchObject({
      visible: true,
      key: 1,
      source: {uri: `${BASE}/modal/a?${M}`},
    });
    b.c.closeModal();
    expect(b.view.injected.some(s => s.includes('__appModalClosed'))).toBe(
      true,
    );
    // Closing takes effect in two steps: the visible flag drops at once, but the source stays
    // until the slide ends, so the sheet does not go blank while it moves.
    expect(modal(b).visible).toBe(false);
    expect(modal(b).source).not.toBeNull();
    await advance(MODAL_SLIDE_MS);
    expect(modal(b).source).toBeNull();
  });

  it('a dialog opened while another shows replaces it in the same web view', async () => {
    const b = await page();
    b.c.openModalUrl(`${BASE}/modal/a`);
    // The layer is already visible, so the key stays at 1 and only the source changes.
    b.postModal({Command: 'OpenUrl', Url: `${BASE}/modal/b`});
    expect(modal(b)).toMatchObject({
      key: 1,
      source: {uri: `${BASE}/modal/b?${M}`},
    });
  });

  it('a dialog opened during the slide-out keeps its layer', async () => {
    const b = await page();
    b.c.openModalUrl(`${BASE}/modal/a`);
    b.c.closeModal();
    // 100 ms is inside the 250 ms slide. When the first close finishes, its callback finds the
    // layer visible again and returns before it can drop the new dialog's source.
    await advance(100);
    b.c.openModalUrl(`${BASE}/modal/b`);
    await advance(MODAL_SLIDE_MS);
    expect(modal(b)).toMatchObject({
      visible: true,
      source: {uri: `${BASE}/modal/b?${M}`},
    });
  });

  it('a dialog of another site opens outside the app, and the layer stays shut', async () => {
    const b = await page();
    // The marker is added before the address is classed as outside and taken off again before it
    // goes to the system, so the opened address equals the one given.
    b.c.modal.showModalPage('https://forms.example/modal/x');
    await advance(0);
    expect(openedUrls).toEqual(['https://forms.example/modal/x']);
    expect(modal(b)).toMatchObject({visible: false, source: null});
  });
});

describe('the dialog view', () => {
  it('gets the modal form of the scripts for its own channel token; a fresh view gets new ones', async () => {
    const b = await page();
    b.c.openModalUrl(`${BASE}/modal/a`);
    const first = modal(b);
    expect(first.beforeLoadScript).toContain('"role":"modal"');
    expect(first.beforeLoadScript).toContain(JSON.stringify(first.token));
    expect(first.afterLoadScript).toContain('InvokeExecuteJSAction');
    b.c.closeModal();
    await advance(MODAL_SLIDE_MS);
    // The earlier source was dropped when the slide ended, so this dialog raises the key, and a
    // new key brings a new channel with its own token and scripts.
    b.c.openModalUrl(`${BASE}/modal/b`);
    const second = modal(b);
    expect(second.token).not.toBe(first.token);
    expect(second.beforeLoadScript).toContain(JSON.stringify(second.token));
    expect(second.beforeLoadScript).not.toContain(JSON.stringify(first.token));
    // a message through the earlier view's channel is not the dialog's
    b.c.modal.handleModalPageMessage({
      data: `kvt1:${first.token}:${JSON.stringify({Command: 'CloseModal'})}`,
      url: `${BASE}/modal/b`,
    });
    expect(modal(b).visible).toBe(true);
  });
});

describe('with a modal shell page', () => {
  it('the hidden shell loads as soon as its address is known', async () => {
    const b = await page();
    b.post({Command: 'KVRuntimeReady', Protocol: 1, ModalShellUrl: `${SHELL}`});
    expect(modal(b)).toMatchObject({
      visible: false,
      key: 1,
      source: {uri: SHELL},
    });
  });

  it('the first dialog after "KVModalGuestReady" opens in place and closing clears the shell', async () => {
    const b = await withGuest();
    const key = modal(b).key;
    b.c.openModalUrl(`${BASE}/modal/a`);
    expect(opens(b)).toBe(1);
    // The source is still the shell: the dialog was injected as a script, not loaded as an
    // address.
    expect(modal(b)).toMatchObject({visible: true, key, source: {uri: SHELL}});
    b.postModal({Command: 'KVModalOpened', Title: 'Görev | Düzenle'});
    expect(modal(b).title).toBe('Düzenle');
    b.c.closeModal();
    await advance(MODAL_SLIDE_MS);
    expect(clears(b)).toBe(1);
    // The shell is free for another dialog only after it confirms the clearing, so this has to
    // come before the next open.
    b.postModal({Command: 'KVModalCleared', Ok: true});
    b.c.openModalUrl(`${BASE}/modal/b`);
    expect(opens(b)).toBe(2);
    expect(modal(b).key).toBe(key);
  });

  it('two dialogs opened at once do not both go to the guest', async () => {
    const b = await withGuest();
    b.c.modal.showModalPage(`${BASE}/modal/a`);
    // The layer is visible by now, which rules out opening in place: the second dialog replaces
    // the shell with a full load in the same web view.
    b.c.modal.showModalPage(`${BASE}/modal/b`);
    expect(opens(b)).toBe(1);
    expect(modal(b).source?.uri).toBe(`${BASE}/modal/b?${M}`);
  });

  it('a guest that refuses gets the dialog as a full page in a fresh web view', async () => {
    const b = await withGuest();
    b.c.openModalUrl(`${BASE}/modal/a`);
    const key = modal(b).key;
    // The refused address comes back with the marker, just as it was handed to the guest, and is
    // loaded in a new web view under the next key.
    b.postModal({Command: 'KVModalOpenRejected', Url: `${BASE}/modal/a?${M}`});
    expect(modal(b)).toMatchObject({
      key: key + 1,
      source: {uri: `${BASE}/modal/a?${M}`},
    });
  });

  it('a refusal after the layer closed is ignored', async () => {
    const b = await withGuest();
    b.c.openModalUrl(`${BASE}/modal/a`);
    b.c.closeModal();
    // Kept to compare by identity below. Any call of the controller's set builds a new object, so
    // the same object proves that the refusal changed nothing.
    const before = modal(b);
    b.postModal({Command: 'KVModalOpenRejected', Url: `${BASE}/modal/a`});
    expect(modal(b)).toBe(before);
  });

  it('a guest that cannot clear itself is loaded fresh', async () => {
    const b = await withGuest();
    b.c.openModalUrl(`${BASE}/modal/a`);
    b.c.closeModal();
    await advance(MODAL_SLIDE_MS);
    const key = modal(b).key;
    // The clearing script has already run at the end of the slide; this negative answer is what
    // triggers the reload.
    b.postModal({Command: 'KVModalCleared', Ok: false});
    expect(modal(b)).toMatchObject({key: key + 1, source: {uri: SHELL}});
  });

  it(`the ${MAX_GUEST_OPENS}th in-place dialog still opens in place, but closing it reloads the shell`, async () => {
    const b = await withGuest();
    for (let i = 1; i <= MAX_GUEST_OPENS; i++) {
      b.c.openModalUrl(`${BASE}/modal/${i}`);
      b.c.closeModal();
      await advance(MODAL_SLIDE_MS);
      // The last round gets no answer because no clearing was asked for: its close loads the shell
      // again, which takes the key from 1 to 2 and leaves one clear fewer than opens.
      if (i < MAX_GUEST_OPENS) {
        b.postModal({Command: 'KVModalCleared', Ok: true});
      }
    }
    expect(opens(b)).toBe(MAX_GUEST_OPENS);
    expect(clears(b)).toBe(MAX_GUEST_OPENS - 1);
    expect(modal(b).key).toBe(2);
  });

  it('fifty dialogs in a row never leave the layer open or the shell stale', async () => {
    const b = await withGuest();
    for (let i = 0; i < 50; i++) {
      b.c.openModalUrl(`${BASE}/modal/${i}`);
      expect(modal(b).visible).toBe(true);
      b.c.closeModal();
      await advance(MODAL_SLIDE_MS);
      // A round can end in a clearing or in a reload of the shell. The load start and both
      // messages are sent each time, so either way the shell is ready for the next round.
      b.c.modal.handleModalLoadStart({url: SHELL, loading: true});
      b.postModal({Command: 'KVModalCleared', Ok: true});
      b.postModal({Command: 'KVModalGuestReady', Protocol: 1});
    }
    expect(modal(b).visible).toBe(false);
    expect(opens(b)).toBe(50);
  });

  it('a dialog in which the user followed a link is not reused', async () => {
    const b = await withGuest();
    b.c.openModalUrl(`${BASE}/modal/a`);
    // History inside the dialog means the shell page itself has moved on. Closing then skips the
    // clearing script and loads the shell under a new key.
    b.c.modal.handleModalNavigationState({
      url: `${BASE}/modal/a2`,
      canGoBack: true,
    });
    const key = modal(b).key;
    b.c.closeModal();
    await advance(MODAL_SLIDE_MS);
    expect(clears(b)).toBe(0);
    expect(modal(b).key).toBe(key + 1);
  });

  it('a shell page that never reports ready sends every dialog as a full page', async () => {
    // The shell is loaded here but never announces itself, so knowing its address alone must not
    // send a dialog to it.
    const b = await page();
    b.post({Command: 'KVRuntimeReady', Protocol: 1, ModalShellUrl: SHELL});
    b.c.openModalUrl(`${BASE}/modal/a`);
    expect(opens(b)).toBe(0);
    expect(modal(b).source?.uri).toBe(`${BASE}/modal/a?${M}`);
  });
});

describe('dialogs in a page that draws its own chrome', () => {
  it('a dialog asked for before "PageReady" waits, and only the last one opens, through the page', async () => {
    // Built by hand because the page helper would already have posted "PageReady".
    const b = createBench({webChrome: true});
    await advance(0);
    b.store.dispatch({type: 'SET_PENDING_NAV', payload: {url: `${BASE}/list`}});
    b.c.openModalUrl(`${BASE}/modal/1`);
    b.c.openModalUrl(`${BASE}/modal/2`);
    expect(b.view.injected.filter(s => s.includes('OpenMPCBox'))).toHaveLength(
      0,
    );
    b.post({Command: 'PageReady', Shell: true});
    const dialogs = b.view.injected.filter(s => s.includes('OpenMPCBox'));
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toContain(JSON.stringify(`${BASE}/modal/2`));
    expect(modal(b).visible).toBe(false);
    // The page may turn the dialog down; the layer, hidden until then, takes it over.
    b.post({Command: 'KVShellModalRejected', Url: `${BASE}/modal/2`});
    expect(modal(b).visible).toBe(true);
  });
});

describe('modal messages and navigation', () => {
  it('"CloseModal" with both refresh flags refreshes the grids, reloads the parent, then closes', async () => {
    const b = await page();
    b.c.openModalUrl(`${BASE}/modal/a`);
    // Drops the scripts recorded so far, so that index 0 below is the first one caused by
    // "CloseModal".
    b.view.injected.length = 0;
    b.postModal({
      Command: 'CloseModal',
      RefreshParentGrid: 1,
      RefreshParentPage: true,
    });
    expect(b.view.injected[0]).toContain('RefreshGrids');
    expect(b.view.reloads).toBe(1);
    expect(modal(b).visible).toBe(false);
  });

  it('refresh commands refresh without closing; main-view commands mean nothing here', async () => {
    const b = await page();
    b.c.openModalUrl(`${BASE}/modal/a`);
    b.postModal({Command: 'RefreshParentPageSync'});
    b.postModal({Command: 'RefreshParentGrid'});
    b.postModal({Command: 'KVShellLogout'});
    b.postModal({Command: 'KVNavigated', Url: `${BASE}/x`, Title: 'X'});
    // Of the four messages only "RefreshParentPageSync" reloads the main view, hence exactly one
    // reload.
    expect(b.view.reloads).toBe(1);
    expect(modal(b).visible).toBe(true);
    expect(b.c.getSnapshot().pageTitle).not.toBe('X');
  });

  it('messages from a page of another origin inside the dialog are ignored', async () => {
    const b = await page();
    b.c.openModalUrl(`${BASE}/modal/a`);
    // Two separate checks are tried: this message has a foreign page address, while the next comes
    // from the portal's address but lacks the channel prefix with the token.
    b.postModal({Command: 'CloseModal'}, 'https://ads.example/frame');
    b.c.modal.handleModalPageMessage({
      data: JSON.stringify({Command: 'CloseModal'}),
      url: `${BASE}/modal/a`,
    });
    expect(modal(b).visible).toBe(true);
  });

  it('the close address closes the layer; an outside link opens outside and the dialog stays', async () => {
    const b = await page();
    b.c.openModalUrl(`${BASE}/modal/a`);
    // False tells the web view not to load the address; the layer has dealt with it in another
    // way.
    expect(
      b.c.modal.decideModalNavigation({
        url: 'https://other.example/doc',
        isTopFrame: true,
      }),
    ).toBe(false);
    await advance(0);
    expect(openedUrls).toEqual(['https://other.example/doc']);
    expect(modal(b).visible).toBe(true);
    expect(
      b.c.modal.decideModalNavigation({
        url: 'kvmwv://CloseModal',
        isTopFrame: true,
      }),
    ).toBe(false);
    expect(modal(b).visible).toBe(false);
  });

  it('hardware back goes back inside a dialog with history, else closes it', async () => {
    const b = await page();
    b.c.openModalUrl(`${BASE}/modal/a`);
    // The controller holds the latest canGoBack value, and back acts on that. With true the web
    // view steps back once; with false the layer closes at once, as no field was reported changed.
    // Both count as handled, so the screen itself does not go back.
    b.c.modal.handleModalNavigationState({canGoBack: true, title: 'Step 2'});
    expect(b.c.handleHardwareBack()).toBe(true);
    expect(b.modalView.backs).toBe(1);
    b.c.modal.handleModalNavigationState({canGoBack: false});
    expect(b.c.handleHardwareBack()).toBe(true);
    expect(modal(b).visible).toBe(false);
  });

  it('a dead modal content process makes a fresh view and closes the layer; repeated deaths stop on a retry', async () => {
    const b = await page();
    b.c.openModalUrl(`${BASE}/modal/a`);
    const key = modal(b).key;
    b.c.modal.handleModalRenderProcessGone();
    expect(modal(b)).toMatchObject({key: key + 1, visible: false});
    // With the one above this makes six deaths with no time advanced between them, enough to use
    // up the render guard. From then on the view is not replaced until a retry resets the guard.
    for (let i = 0; i < 5; i++) {
      b.c.modal.handleModalRenderProcessGone();
    }
    expect(modal(b).blocked).toBe('render');
    b.c.modal.retry();
    expect(modal(b).blocked).toBeNull();
  });

  it('a dialog that keeps dropping the marker stops on a retry, and the close button still works', async () => {
    const b = await page();
    b.c.openModalUrl(`${BASE}/modal/a`);
    // The address lacks the marker, so each pass asks for a corrected reload. The marker guard
    // allows a limited number, and twenty passes go beyond it.
    for (let i = 0; i < 20; i++) {
      b.c.modal.decideModalNavigation({
        url: `${BASE}/modal/a`,
        isTopFrame: true,
      });
    }
    expect(modal(b).blocked).toBe('marker');
    b.c.closeModal();
    await advance(MODAL_SLIDE_MS);
    // No shell address is known here, so closing leaves the layer empty instead of loading a
    // shell.
    expect(modal(b).source).toBeNull();
  });

  it('a loop notice stays with the dialog that looped: the fresh shell and the next dialog start clean', async () => {
    const b = await withGuest();
    b.c.openModalUrl(`${BASE}/modal/a`);
    b.c.modal.handleModalLoadStart({url: `${BASE}/modal/a`, loading: true});
    for (let i = 0; i < 20; i++) {
      b.c.modal.decideModalNavigation({
        url: `${BASE}/modal/a`,
        isTopFrame: true,
      });
    }
    expect(modal(b).blocked).toBe('marker');
    b.c.closeModal();
    await advance(MODAL_SLIDE_MS);
    // Loading the shell again resets the marker guard and clears the block. Otherwise the hidden
    // shell would lie under the old notice and the next dialog would open behind it.
    expect(modal(b)).toMatchObject({blocked: null, source: {uri: SHELL}});
    b.c.modal.handleModalLoadStart({url: SHELL, loading: true});
    b.postModal({Command: 'KVModalGuestReady', Protocol: 1});
    b.c.openModalUrl(`${BASE}/modal/b`);
    expect(modal(b).blocked).toBeNull();
    // the page's own history step is no new load: nothing covers the dialog
    b.c.modal.handleModalLoadEnd();
    b.c.modal.handleModalLoadStart({url: `${BASE}/modal/b#t2`, loading: false});
    expect(modal(b).loading).toBe(false);
  });

  it('a history step inside a full-page dialog leaves it uncovered', async () => {
    const b = await page();
    b.c.openModalUrl(`${BASE}/modal/a`);
    b.c.modal.handleModalLoadStart({
      url: `${BASE}/modal/a?${M}`,
      loading: true,
    });
    b.c.modal.handleModalLoadEnd();
    // A history step also arrives through the load start handler, but with loading false. Showing
    // the spinner for it would cover a page that is already there.
    b.c.modal.handleModalLoadStart({
      url: `${BASE}/modal/a?${M}&tab=2`,
      loading: false,
    });
    expect(modal(b).loading).toBe(false);
  });
});
