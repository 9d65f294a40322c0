import {Linking} from 'react-native';

/** Opens an address with the system's default handler. */
export function openExternalUrl(url: string): Promise<void> {
  return Linking.openURL(url).then(() => undefined);
}
