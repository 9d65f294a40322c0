import {emitAppState, onAppStateChange} from '../../../test/fakes/appState';
import {linesStartingWith} from '../../../test/console';
import {flush} from '../../../test/time';
import {createPushUpkeep, type PushUpkeepDeps} from './pushUpkeep';

/**
 * Overrides are spread last and replace a default whole, so an overridden function no longer
 * writes to calls.
 */
function recorder(overrides: Partial<PushUpkeepDeps> = {}) {
  const calls: string[] = [];
  const deps: PushUpkeepDeps = {
    getDeviceId: async () => 'dev-1',
    initPushNotifications: async () => {
      calls.push('init');
      return true;
    },
    sendPushToken: async id => {
      calls.push(`send ${id}`);
    },
    refreshPushTokenIfPermitted: async id => {
      calls.push(`refresh ${id}`);
    },
    onAppStateChange,
    ...overrides,
  };
  return {calls, deps};
}

describe('push upkeep', () => {
  it('registers once per process, even across sign-out and sign-in', async () => {
    const {calls, deps} = recorder();
    const state = {pushStarted: false};
    const upkeep = createPushUpkeep(deps, state);
    upkeep.update(true);
    await flush();
    upkeep.update(false);
    upkeep.update(true);
    // A second upkeep sharing the state object finds pushStarted already true, so it only listens
    // and registers nothing.
    createPushUpkeep(deps, state).update(true);
    await flush();
    expect(calls).toEqual(['init', 'send dev-1']);
  });

  it('refreshes the token on each return to the foreground only while signed in', async () => {
    const {calls, deps} = recorder();
    // Starting with pushStarted true skips registration, leaving only refreshes in calls.
    const upkeep = createPushUpkeep(deps, {pushStarted: true});
    upkeep.update(true);
    // Repeating the update must not add a second listener, or one return to the foreground would
    // refresh twice.
    upkeep.update(true);
    emitAppState('background');
    emitAppState('active');
    await flush();
    expect(calls).toEqual(['refresh dev-1']);
    upkeep.update(false);
    emitAppState('active');
    upkeep.update(true);
    upkeep.dispose();
    emitAppState('active');
    await flush();
    expect(calls).toEqual(['refresh dev-1']);
  });

  it('logs failures with their own lines and keeps going', async () => {
    const {deps} = recorder({
      initPushNotifications: async () => {
        throw new Error('no service');
      },
      refreshPushTokenIfPermitted: async () => {
        throw new Error('refused');
      },
    });
    const upkeep = createPushUpkeep(deps, {pushStarted: false});
    upkeep.update(true);
    emitAppState('active');
    await flush();
    expect(
      linesStartingWith('[Push] session-restore init error:'),
    ).toHaveLength(1);
    expect(
      linesStartingWith('[Push] foreground token refresh error:'),
    ).toHaveLength(1);

    // Without a device id the start ends before init, so nothing is recorded.
    const noId = recorder({
      getDeviceId: async () => {
        throw new Error('keystore');
      },
    });
    createPushUpkeep(noId.deps, {pushStarted: false}).update(true);
    await flush();
    expect(linesStartingWith('[Push] getDeviceId error:')).toHaveLength(1);
    expect(noId.calls).toEqual([]);
  });
});
