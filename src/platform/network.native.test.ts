/**
 * The network module over the real library, with only the library's native
 * side stood in for: what the app hears when the device reports its network.
 */
import type {Connectivity} from './network';

type NativeState = {
  type: string;
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
  details: null;
};

/**
 * One argument is enough where the internet flag does not matter: it defaults to false, so
 * state(true) is wifi without internet access. A null connection also gets the type 'none'.
 */
const state = (
  isConnected: boolean | null,
  isInternetReachable: boolean | null = false,
): NativeState => ({
  type: isConnected ? 'wifi' : 'none',
  isConnected,
  isInternetReachable,
  details: null,
});

let emit: (next: NativeState) => void;
let onConnectivityChange: (l: (c: Connectivity) => void) => () => void;
let currentConnectivity: () => Promise<Connectivity>;
let getCurrentState: jest.Mock;
let fetchCalls: jest.SpyInstance;

beforeEach(() => {
  jest.isolateModules(() => {
    const RN = require('react-native');
    getCurrentState = jest.fn().mockResolvedValue(state(true));
    // The native side must be in place before the require below loads the module. The isolated
    // registry also gives each test a fresh `configured` flag in network.ts, so the library is
    // configured anew.
    RN.NativeModules.RNCNetInfo = {
      getCurrentState,
      addListener: jest.fn(),
      removeListeners: jest.fn(),
      configure: jest.fn(),
    };
    emit = next =>
      RN.DeviceEventEmitter.emit('netInfo.networkStatusDidChange', next);
    ({onConnectivityChange, currentConnectivity} = require('./network.ts'));
  });
  // Keeps the tests off the network and records the calls, so a reachability probe would show up
  // here.
  fetchCalls = jest
    .spyOn(globalThis, 'fetch')
    .mockRejectedValue(new Error('no network in tests'));
});

afterEach(() => fetchCalls.mockRestore());

const settle = () => new Promise(resolve => setImmediate(resolve));

it("reports each change of the device's connection, whatever it says of the internet, and probes no host", async () => {
  const seen: Connectivity[] = [];
  const stop = onConnectivityChange(c => seen.push(c));
  await settle();
  // a company network without internet access: connected, not "reachable"
  emit(state(true, false));
  emit(state(false, false));
  emit(state(null, null));
  emit(state(true, true));
  stop();
  emit(state(false));
  // The first answer gives true, the repeated true without internet is dropped, then false, null
  // and true follow; the false sent after stop() is not heard.
  expect(seen).toEqual([true, false, null, true]);
  expect(fetchCalls).not.toHaveBeenCalled();
});

it('a second subscriber leaves the first one listening', async () => {
  const first: Connectivity[] = [];
  const second: Connectivity[] = [];
  onConnectivityChange(c => first.push(c));
  await settle();
  // Subscribing again runs configureOnce a second time; its flag keeps the library from being
  // configured again, which would drop the first listener.
  onConnectivityChange(c => second.push(c));
  await settle();
  emit(state(false));
  expect(first.at(-1)).toBe(false);
  expect(second.at(-1)).toBe(false);
});

it.each<[string, () => void, Connectivity]>([
  [
    'no network',
    () => getCurrentState.mockResolvedValue(state(false, false)),
    false,
  ],
  [
    'a company network without internet access',
    () => getCurrentState.mockResolvedValue(state(true, false)),
    true,
  ],
  [
    'a device that does not know yet',
    () => getCurrentState.mockResolvedValue(state(null, null)),
    null,
  ],
])('the state asked for at once: %s', async (_case, arrange, expected) => {
  arrange();
  await expect(currentConnectivity()).resolves.toBe(expected);
  expect(fetchCalls).not.toHaveBeenCalled();
});

it('the state asked for is the latest change the device reported', async () => {
  await expect(currentConnectivity()).resolves.toBe(true);
  // The mocked native side still answers true, so the false below can come only from this event.
  emit(state(false));
  await expect(currentConnectivity()).resolves.toBe(false);
});
