import {AppState} from 'react-native';

export type AppStateName =
  | 'active'
  | 'background'
  | 'inactive'
  | 'unknown'
  | 'extension';

/** Foreground and background changes of the application; returns the unsubscribe. */
export function onAppStateChange(
  listener: (state: AppStateName) => void,
): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}
