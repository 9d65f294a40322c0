import {Platform} from 'react-native';

/** The platform's name ("android", "ios", "web"). */
export function platformName(): string {
  return Platform.OS;
}

/** The operating system's version: the API level on Android, the version text elsewhere. */
export function osVersion(): string {
  return String(Platform.Version);
}
