/*
 * Checks that the path returned for a set of overrides depends on their values and names a file
 * holding them.
 */
import fs from 'node:fs';

const {settingsModulePath} = require('../config/buildSettings') as {
  settingsModulePath(env: Record<string, string>): string;
};

describe('the settings module a build bundles', () => {
  it('is a file of its own for each set of overrides, so parallel builds keep theirs', () => {
    const env = (cloud: string) => ({
      KV_VARIANT: 'kavrel',
      KV_DEMO: '1',
      KV_SETTING_CLOUD_URL: cloud,
    });
    const a = settingsModulePath(env('https://cloud.localhost:40001'));
    const b = settingsModulePath(env('https://cloud.localhost:40002'));
    expect(a).not.toBe(b);
    // Both paths are requested before either file is read, so a second call that overwrote the
    // first file would fail here.
    expect(fs.readFileSync(a, 'utf8')).toContain('cloud.localhost:40001');
    expect(fs.readFileSync(b, 'utf8')).toContain('cloud.localhost:40002');
    // the same settings again reuse the file as it stands
    expect(settingsModulePath(env('https://cloud.localhost:40001'))).toBe(a);
  });
});
