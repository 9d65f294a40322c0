/** The device as tests see it; a test may change either field. */
export const deviceInfo = {platform: 'android', osVersion: '34'};

export function platformName(): string {
  return deviceInfo.platform;
}

export function osVersion(): string {
  return deviceInfo.osVersion;
}

export function resetDevice(): void {
  deviceInfo.platform = 'android';
  deviceInfo.osVersion = '34';
}
