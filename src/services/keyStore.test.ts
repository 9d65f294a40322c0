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
    faults.fail('secureStore', undefined, {always: true});
    expect(await getAccessToken()).toBeNull();
    expect(await getCredentials()).toBeNull();
    await expect(clearAccessToken()).resolves.toBeUndefined();
  });

  it('passes a failing write on', async () => {
    faults.failNthWrite(1);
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
    const ids = await Promise.all([
      getDeviceId(),
      getDeviceId(),
      getDeviceId(),
    ]);
    expect(new Set(ids).size).toBe(1);
    expect(faults.writes).toBe(1);
  });

  it('falls back to the placeholder, storing nothing, while the store fails', async () => {
    faults.fail('secureStore', 'getEntry', {always: true});
    expect(await getDeviceId()).toBe(UNKNOWN_DEVICE_ID);
    expect(await getDeviceId()).toBe(UNKNOWN_DEVICE_ID);
    expect(secureEntries.size).toBe(0);
    expect(UNKNOWN_DEVICE_ID).not.toMatch(/^[a-z0-9]{32}$/);
  });

  it('does not hand out an identifier whose write failed, and tries again next time', async () => {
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
    expect(counts.size).toBe(36);
    const expected = (draws * 32) / 36;
    for (const count of counts.values()) {
      // a modulo bias over 256 would put the first four characters about 14% high
      expect(Math.abs(count - expected) / expected).toBeLessThan(0.08);
    }
  });
});
