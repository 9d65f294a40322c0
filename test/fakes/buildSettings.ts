/**
 * Build settings as seen by the app under Jest. Tests may change fields and then
 * load the configuration afresh with jest.isolateModules.
 */
const settings: Record<string, string | undefined> = {
  APP_VARIANT: 'kavrel',
  APP_NAME: 'Kavrel',
};

export default settings;
