/*
 * Checks the key store module against a fake secure store, whose contents can be read through
 * `secureEntries` and whose failures are scheduled through `faults`. The tests follow a secret
 * from save to read to removal, and the device identifier from its first creation to later reuse,
 * with a failure put in at each stage. Several of them count entries or writes from zero, so they
 * need the fake store and its fault schedule to start clean. The last group runs no key store
 * code: it reads the app's source text and checks where randomness comes from.
 */
import {
  clearAccessToken,
  clearCredentials,
  generateRandomId,
  getAccessToken,
  getCredentials,
  getDeviceId,
  saveAccessToken,
  saveCredentials,
  UNKNOWN_DEVICE_ID,
} from './keyStore';
import {parseSync} from '@babel/core';
import fs from 'fs';
import path from 'path';
import {faults} from '../../test/fakes/faults';
import {secureEntries} from '../../test/fakes/secureStore';

describe('secure key store', () => {
  it('keeps the token and the credentials under their services', async () => {
    await saveAccessToken('t1');
    await saveCredentials('ayse@norbex.com', 'demo-pass-1234');
    expect(secureEntries.get('kavrel_access_token')).toEqual({
      username: 'token',
      password: 't1',
    });
    expect(await getAccessToken()).toBe('t1');
    expect(await getCredentials()).toEqual({
      username: 'ayse@norbex.com',
      password: 'demo-pass-1234',
    });
    await clearCredentials();
    await clearAccessToken();
    await clearAccessToken(); // nothing stored: still fine
    expect(await getCredentials()).toBeNull();
    expect(await getAccessToken()).toBeNull();
  });

  it('reads a failing store as empty and never fails a removal', async () => {
    await saveAccessToken('t1');
    // The token is saved before the store starts failing, so the null below comes from the caught
    // read error and not from an empty store.
    faults.fail('secureStore', undefined, {always: true});
    expect(await getAccessToken()).toBeNull();
    expect(await getCredentials()).toBeNull();
    await expect(clearAccessToken()).resolves.toBeUndefined();
  });

  it('passes a failing write on', async () => {
    faults.failNthWrite(1);
    // Writes have no catch around them, unlike reads and removals, so the caller learns that the
    // token was not kept.
    await expect(saveAccessToken('t1')).rejects.toThrow();
    expect(await getAccessToken()).toBeNull();
  });
});

describe('device identifier', () => {
  it('is made once, stored, and the same ever after', async () => {
    const first = await getDeviceId();
    expect(first).toMatch(/^[a-z0-9]{32}$/);
    expect(secureEntries.get('kavrel_device_id')).toEqual({
      username: 'deviceId',
      password: first,
    });
    expect(await getDeviceId()).toBe(first);
  });

  it('is shared by overlapping first calls and stored once', async () => {
    // All three calls are made before the first read can finish. The first sets the shared promise
    // and the others receive it; without that, each would find no entry and write its own
    // identifier.
    const ids = await Promise.all([
      getDeviceId(),
      getDeviceId(),
      getDeviceId(),
    ]);
    expect(new Set(ids).size).toBe(1);
    expect(faults.writes).toBe(1);
  });

  it('falls back to the placeholder, storing nothing, while the store fails', async () => {
    // Only reading fails here. The error skips generation and the write, so an identifier that is
    // stored but unreadable for the moment is not overwritten by a new one.
    faults.fail('secureStore', 'getEntry', {always: true});
    expect(await getDeviceId()).toBe(UNKNOWN_DEVICE_ID);
    expect(await getDeviceId()).toBe(UNKNOWN_DEVICE_ID);
    expect(secureEntries.size).toBe(0);
    // The placeholder has 14 characters and a hyphen, so it misses the pattern on both length and
    // alphabet.
    expect(UNKNOWN_DEVICE_ID).not.toMatch(/^[a-z0-9]{32}$/);
  });

  it('does not hand out an identifier whose write failed, and tries again next time', async () => {
    // The identifier is generated but its write is refused, so the caller gets the placeholder.
    // The second call generates another one, stores it, and the third reads that one back.
    faults.failNthWrite(1);
    expect(await getDeviceId()).toBe(UNKNOWN_DEVICE_ID);
    const id = await getDeviceId();
    expect(id).toMatch(/^[a-z0-9]{32}$/);
    expect(await getDeviceId()).toBe(id);
  });

  it('draws every character evenly from the 36', () => {
    const counts = new Map<string, number>();
    const draws = 2000;
    for (let i = 0; i < draws; i++) {
      for (const ch of generateRandomId()) {
        counts.set(ch, (counts.get(ch) ?? 0) + 1);
      }
    }
    // A character that never appeared would be missing from the map and add nothing to the sum
    // below, so the count of distinct characters is checked first.
    expect(counts.size).toBe(36);
    // 2,000 identifiers of 32 characters make 64,000 draws, about 1,777.8 for each of the 36
    // characters.
    const expected = (draws * 32) / 36;
    let chiSquare = 0;
    for (const count of counts.values()) {
      chiSquare += (count - expected) ** 2 / expected;
    }
    // Pearson's chi-square over 36 characters has 35 degrees of freedom; its
    // upper 1e-6 quantile is 89.946 (the inverse survival function of the
    // chi-square distribution, e.g. scipy.stats.chi2.isf(1e-6, 35)), so a fair
    // source fails about once in a million runs. A modulo bias over 256 (the
    // first four characters 8/256, the rest 7/256) adds about 125 to the
    // statistic over these 64,000 characters and is missed about 4 times in
    // 10,000 runs.
    expect(chiSquare).toBeLessThan(89.95);
  });

  it('comes from the secure random source, never from Math.random', async () => {
    const weak = jest.spyOn(Math, 'random');
    const strong = jest
      .spyOn(globalThis.crypto, 'getRandomValues')
      .mockImplementation(<T extends ArrayBufferView | null>(bytes: T): T => {
        // a byte at or above the last multiple of 36 is drawn again
        (bytes as unknown as Uint8Array).forEach((_, i, all) => {
          // The first byte, 255, is not below 252 and is skipped. The next 32 bytes are 0 to 31,
          // which index "a" to "z" and then "0" to "5"; the rest of the 64-byte buffer is ignored
          // once the identifier is full.
          all[i] = i === 0 ? 255 : i - 1;
        });
        return bytes;
      });
    try {
      expect(await getDeviceId()).toBe('abcdefghijklmnopqrstuvwxyz012345');
      expect(strong).toHaveBeenCalled();
      expect(weak).not.toHaveBeenCalled();
    } finally {
      strong.mockRestore();
      weak.mockRestore();
    }
  });

  it('is not made up when there is no secure random source', async () => {
    // The whole descriptor is kept, not just the value, so the global can be put back exactly as
    // it was defined. The temporary property is configurable because the restore has to redefine
    // it.
    const crypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    Object.defineProperty(globalThis, 'crypto', {
      value: undefined,
      configurable: true,
    });
    try {
      expect(() => generateRandomId()).toThrow();
      expect(await getDeviceId()).toBe(UNKNOWN_DEVICE_ID);
      expect(secureEntries.size).toBe(0);
    } finally {
      Object.defineProperty(globalThis, 'crypto', crypto ?? {value: undefined});
    }
  });
});

describe('random identifiers', () => {
  const root = path.join(__dirname, '..', '..');
  const sources = (dir: string): string[] =>
    fs.readdirSync(dir, {withFileTypes: true}).flatMap(entry => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        return sources(full);
      }
      // Test files are left out because they may name `Math.random`, as this one does.
      return /\.[jt]sx?$/.test(entry.name) && !/\.test\./.test(entry.name)
        ? [full]
        : [];
    });

  it('no module of the app draws from Math.random', () => {
    // The search is on plain text, so even a mention of the call in a comment counts as a use.
    const users = [
      ...sources(path.join(root, 'src')),
      path.join(root, 'index.js'),
    ]
      .filter(file => /Math\.random\b/.test(fs.readFileSync(file, 'utf8')))
      .map(file => path.relative(root, file));
    expect(users).toEqual([]);
  });

  it('the entry installs the secure random source before anything else', () => {
    // Hermes has no crypto.getRandomValues of its own: a module that reaches
    // for it before the polyfill is in place finds none
    const file = path.join(root, 'index.js');
    // Project configuration is switched off, so the entry is parsed as a plain module and no
    // preset or plugin can change the result.
    const program = parseSync(fs.readFileSync(file, 'utf8'), {
      filename: file,
      babelrc: false,
      configFile: false,
      sourceType: 'module',
    })?.program;
    // Imported modules are evaluated in the order they are written, so being the first statement
    // is enough for the polyfill to run before the others.
    const first = program?.body[0];
    expect(first?.type).toBe('ImportDeclaration');
    expect(first?.type === 'ImportDeclaration' && first.source.value).toBe(
      'react-native-get-random-values',
    );
  });
});
