/**
 * Headless Chromium for tests of scripts that run inside pages. Only the
 * system's chromium is used (Debian's package); no browser is ever downloaded.
 * Without it the tests fail with a clear message, unless KV_ALLOW_NO_CHROMIUM=1
 * asks for them to be skipped instead.
 */
import {execFileSync} from 'node:child_process';
import {chromium, type Browser} from 'playwright-core';

const CANDIDATES = ['chromium', 'chromium-browser'];

export const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** The chromium executable on the PATH, or null. */
export function findChromium(): string | null {
  for (const name of CANDIDATES) {
    try {
      const found = execFileSync('which', [name], {encoding: 'utf8'}).trim();
      if (found) {
        return found;
      }
    } catch {
      // not on the PATH under this name
    }
  }
  return null;
}

const MISSING =
  'Chromium is not installed: these tests need Debian\'s "chromium" package on the PATH ' +
  '(apt-get install -y chromium), or KV_ALLOW_NO_CHROMIUM=1 to skip them.';

/** `describe`, or `describe.skip` when chromium is missing and skipping was asked for. */
export const describeInChromium: jest.Describe =
  findChromium() === null && process.env.KV_ALLOW_NO_CHROMIUM === '1'
    ? describe.skip
    : describe;

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (executablePath === null) {
    throw new Error(MISSING);
  }
  return chromium.launch({executablePath, args: CHROMIUM_FLAGS});
}
