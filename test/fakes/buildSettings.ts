/**
 * Build settings as seen by the app under Jest. The object lives on the global so
 * that modules loaded afresh (jest.isolateModules) see the same one; tests may
 * change fields, and test/setup.ts puts the defaults back after each test.
 */
export const DEFAULT_TEST_SETTINGS: Readonly<Record<string, string>> = {
  APP_VARIANT: 'kavrel',
  APP_NAME: 'Kavrel',
  APP_VERSION: '2.0.0',
  WEB_CHROME: '0',
  CLOUD_URL: 'https://kavrel.cloud',
  CLOUD_WORKSPACE_SUFFIX: '.kavrel.cloud',
  POLICY_SERVER_URL: '',
};

const holder = globalThis as {
  __kvTestSettings?: Record<string, string | undefined>;
};
holder.__kvTestSettings ??= {...DEFAULT_TEST_SETTINGS};
const settings = holder.__kvTestSettings;

/** Puts the default settings back. */
export function resetBuildSettings(): void {
  for (const key of Object.keys(settings)) {
    delete settings[key];
  }
  Object.assign(settings, DEFAULT_TEST_SETTINGS);
}

export default settings;
