import type {AppOperations} from '../../app/store/operations';
import type {AppStoreState} from '../../app/store/state';
import {extractUrlPath} from '../../services/address';
import type {PanelType} from '../../services/types';
import {loadMenu as loadMenuDefault} from './loadMenu';
import {readMenuReply} from './menuReply';
import {computeHomeUrl, correctedPanel, findActiveLink} from './menuRules';

export const MENU_RETRY_MS = 2000;
/**
 * Failed attempts after which a pending panel switch stops covering the window;
 * the retries go on behind it, and the user can reach the menu and sign out.
 */
export const PANEL_SWITCH_BLOCKING_ATTEMPTS = 2;

/** The store values whose change starts a new run. */
export interface MenuLoaderInputs {
  isReady: boolean;
  isLoggedIn: boolean;
  panelType: PanelType;
  sessionId: number;
}

export interface MenuLoaderDeps {
  /** read when a run starts */
  read(): {panelSwitched: boolean; baseUrl: string};
  operations: Pick<
    AppOperations,
    'setMenu' | 'setActiveMenuLink' | 'setPanelType' | 'resetPanelSwitched'
  >;
  loadMenu?: typeof loadMenuDefault;
}

export interface MenuLoader {
  update(inputs: MenuLoaderInputs): void;
  dispose(): void;
}

interface Run {
  controller: AbortController;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * Fetches the menu of the current panel whenever the session or the panel
 * changes. Only one run is live: a new one cancels the previous, and every step
 * after a wait checks its own run's signal, so late replies never reach the store.
 */
export function createMenuLoader(deps: MenuLoaderDeps): MenuLoader {
  const load = deps.loadMenu ?? loadMenuDefault;
  const ops = deps.operations;
  let current: Run | null = null;
  let lastAppliedPanel: PanelType | null = null;
  let lastSessionId: number | null = null;
  let lastPanel: PanelType | null = null;
  // Two panels whose replies each say "only the other one" would otherwise
  // bounce forever: one correction per sign-in or per panel the user chose.
  let correctionMade = false;
  let correctionTarget: PanelType | null = null;

  const cancel = () => {
    if (current) {
      current.controller.abort();
      if (current.timer !== undefined) {
        clearTimeout(current.timer);
      }
      current = null;
    }
  };

  const trackPanelChoice = (inputs: MenuLoaderInputs) => {
    if (inputs.sessionId !== lastSessionId) {
      lastSessionId = inputs.sessionId;
      lastAppliedPanel = null;
      correctionMade = false;
      correctionTarget = null;
    } else if (inputs.panelType !== lastPanel) {
      if (inputs.panelType !== correctionTarget) {
        correctionMade = false; // the user chose this panel
      }
      correctionTarget = null;
    }
    lastPanel = inputs.panelType;
  };

  function start(inputs: MenuLoaderInputs): void {
    const {panelType} = inputs;
    const {panelSwitched, baseUrl} = deps.read();
    const run: Run = {controller: new AbortController(), timer: undefined};
    current = run;
    const {signal} = run.controller;
    let failures = 0;

    const apply = async () => {
      const reply = await load(panelType, signal);
      if (signal.aborted) {
        return;
      }
      if (reply === null) {
        failures += 1;
        if (panelSwitched && failures === PANEL_SWITCH_BLOCKING_ATTEMPTS) {
          console.log(
            '[MenuLoader] panel switch still waiting, overlay lifted',
          );
          ops.resetPanelSwitched();
        }
        run.timer = setTimeout(() => {
          run.timer = undefined;
          if (signal.aborted) {
            ops.resetPanelSwitched();
          } else {
            fetchMenu();
          }
        }, MENU_RETRY_MS);
        return;
      }
      const menu = readMenuReply(reply);
      const {intranetVisible, erpVisible} = menu;
      console.log(
        `[MenuLoader] panelType="${panelType}"`,
        `intranetVisible=${intranetVisible}`,
        `erpVisible=${erpVisible}`,
        `panelSwitched=${panelSwitched}`,
      );
      const target = correctedPanel(panelType, intranetVisible, erpVisible);
      if (target && !correctionMade) {
        console.log(
          target === 'Intranet'
            ? '[MenuLoader] auto-correct: ERP→Intranet (erpVisible=false)'
            : '[MenuLoader] auto-correct: Intranet→ERP (intranetVisible=false)',
        );
        correctionMade = true;
        correctionTarget = target;
        ops.setPanelType(target);
        return;
      }
      if (target) {
        console.log(
          `[MenuLoader] auto-correct skipped: already corrected once, staying on ${panelType}`,
        );
      }
      const homeUrl =
        panelSwitched ||
        panelType !== lastAppliedPanel ||
        panelType === 'Intranet'
          ? computeHomeUrl(panelType, baseUrl, menu.menuItems)
          : null;
      ops.setMenu(
        menu.menuItems,
        menu.bottomTabItems,
        intranetVisible,
        erpVisible,
        menu.menuLogoSource,
        menu.headerLogoSource,
        homeUrl,
        menu.themeColors,
      );
      if (homeUrl !== null) {
        ops.setActiveMenuLink(
          findActiveLink(menu.menuItems, extractUrlPath(homeUrl)),
        );
      }
      lastAppliedPanel = panelType;
    };

    const fetchMenu = () => {
      apply().catch(error => {
        // loadMenu never raises; this only guards the store calls above
        if (!signal.aborted) {
          console.log('[MenuLoader] fetch error:', String(error));
          ops.resetPanelSwitched();
        }
      });
    };
    fetchMenu();
  }

  return {
    update(inputs) {
      cancel();
      if (!inputs.isReady || !inputs.isLoggedIn) {
        lastAppliedPanel = null;
        return;
      }
      trackPanelChoice(inputs);
      start(inputs);
    },
    dispose: cancel,
  };
}

const SAME_INPUTS: (keyof MenuLoaderInputs)[] = [
  'isReady',
  'isLoggedIn',
  'panelType',
  'sessionId',
];

/**
 * Runs `loader` on the store's changes for as long as the returned stop is not
 * called. A run starts inside the dispatch that changed its inputs (the
 * sign-in's, the start-up's ready step, a panel switch), so the menu request
 * is on its way before anything is drawn for the new state; a change of
 * anything else starts nothing, and leaves the run in flight alone.
 */
export function followStore(
  store: {
    getState(): AppStoreState;
    subscribe(listener: () => void): () => void;
  },
  loader: MenuLoader,
): () => void {
  let last: MenuLoaderInputs | null = null;
  const follow = () => {
    const {isReady, isLoggedIn, panelType, sessionId} = store.getState();
    const inputs = {isReady, isLoggedIn, panelType, sessionId};
    if (last && SAME_INPUTS.every(key => last?.[key] === inputs[key])) {
      return;
    }
    last = inputs;
    loader.update(inputs);
  };
  const unsubscribe = store.subscribe(follow);
  follow();
  return () => {
    unsubscribe();
    loader.dispose();
  };
}
