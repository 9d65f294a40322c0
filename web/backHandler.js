/* eslint-env browser */
/**
 * The hardware back button of the browser preview. A browser has none, so the
 * Escape key and the browser's own back (history back) press it: the newest
 * "hardwareBackPress" listener runs first, and one that returns true ends the
 * press, as on Android. When no listener takes it the app "exits": the
 * browser goes back past the preview.
 *
 * The browser's back is caught with one extra history entry on the preview's
 * own address, put back after every press the app takes. Pages of the web
 * view (a same-origin iframe) add their own entries before it, so the
 * browser's back first walks back through those pages, as the web view would.
 *
 * Those entries lie between the app's own entry and wherever the user stands,
 * so leaving cannot count its way back: it first returns to the app's own
 * entry, remembered when the app started, and steps back once from there.
 */
const listeners = [];
let armed = false;
let exiting = false;
// whether the current history entry is the extra one
let atMark = false;
// the app's own history entry, by its key in the browser's navigation list
let appEntryKey = null;

const MARK = 'kv-preview-back';

function press() {
  for (let i = listeners.length - 1; i >= 0; i -= 1) {
    const listener = listeners[i];
    if (listener && listener() === true) {
      return true;
    }
  }
  BackHandler.exitApp();
  return false;
}

function arm() {
  if (typeof window === 'undefined' || armed) {
    return;
  }
  armed = true;
  appEntryKey = window.navigation?.currentEntry?.key ?? null;
  // alerts listen in the capture phase and stop Escape while they are open
  window.addEventListener('keydown', event => {
    if (event.key === 'Escape' && !event.defaultPrevented) {
      event.preventDefault();
      press();
    }
  });
  // a text field stops its key events on their way up (react-native-web's
  // does), so Escape typed into one is taken on the way down, still after
  // an open alert's own capture
  document.addEventListener(
    'keydown',
    event => {
      if (
        event.key === 'Escape' &&
        !event.defaultPrevented &&
        isTextField(event.target)
      ) {
        event.preventDefault();
        press();
      }
    },
    true,
  );
  mark();
  window.addEventListener('popstate', event => {
    if (exiting || (event.state && event.state[MARK])) {
      return;
    }
    atMark = false;
    if (press()) {
      mark();
    }
  });
}

function isTextField(target) {
  return (
    target instanceof HTMLElement &&
    (target.tagName === 'INPUT' ||
      target.tagName === 'TEXTAREA' ||
      target.isContentEditable)
  );
}

function mark() {
  window.history.pushState({[MARK]: true}, '');
  atMark = true;
}

const BackHandler = {
  exitApp() {
    if (typeof window === 'undefined' || exiting) {
      return;
    }
    exiting = true;
    const navigation = window.navigation;
    if (!navigation || appEntryKey === null) {
      // no list of entries to go by: right unless pages were opened meanwhile
      window.history.go(atMark ? -2 : -1);
      return;
    }
    const leave = () => window.history.back();
    if (navigation.currentEntry?.key === appEntryKey) {
      leave();
    } else {
      navigation.traverseTo(appEntryKey).committed.then(leave, leave);
    }
  },
  addEventListener(eventName, listener) {
    if (eventName === 'hardwareBackPress') {
      arm();
      listeners.push(listener);
    }
    return {remove: () => BackHandler.removeEventListener(eventName, listener)};
  },
  removeEventListener(eventName, listener) {
    const at = listeners.lastIndexOf(listener);
    if (eventName === 'hardwareBackPress' && at !== -1) {
      listeners.splice(at, 1);
    }
  },
};

export default BackHandler;
