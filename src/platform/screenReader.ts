import {AccessibilityInfo} from 'react-native';

/**
 * Whether a screen reader (TalkBack) runs: told once at once and again on
 * every change; returns the unsubscribe. A platform that cannot say counts as
 * none, so nothing that times out waits forever by mistake.
 */
export function watchScreenReader(listener: (on: boolean) => void): () => void {
  let live = true;
  const subscription = AccessibilityInfo.addEventListener(
    'screenReaderChanged',
    (on: boolean) => listener(on === true),
  );
  AccessibilityInfo.isScreenReaderEnabled().then(
    on => {
      if (live) {
        listener(on === true);
      }
    },
    () => undefined,
  );
  return () => {
    live = false;
    subscription.remove();
  };
}
