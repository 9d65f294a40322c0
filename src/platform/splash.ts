import BootSplash from 'react-native-bootsplash';

/** Takes the native splash screen away with a fade. */
export function hideSplash(): Promise<void> {
  return BootSplash.hide({fade: true});
}
