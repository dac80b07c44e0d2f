/*
 * Checks how platform network reports become lists of connection kinds. The pure mapping and the
 * change filter are tested first, then each driver is run against a fake source whose listeners
 * the test calls by hand. NetInfo's functions are expected to be Jest mocks already, while the
 * browser driver receives its event target as an argument.
 */
import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';
import type { ConnectionKind } from './connectivity';
import { changesOnly, isConnected } from './connectivity';
import { createConnectivityDriver as createNativeDriver, kindsOf } from './connectivity_driver.native';

// Jest resolves the phone's files first; the browser driver is asked for by its full name.
const { createConnectivityDriver: createWebDriver } =
  jest.requireActual<typeof import('./connectivity_driver')>('./connectivity_driver.ts');

/**
 * Only type and isConnected matter to kindsOf; the cast spares the tests the full shape of every
 * NetInfo state.
 */
const state = (type: NetInfoStateType, isConnected: boolean | null = true) =>
  ({ type, isConnected, isInternetReachable: null, details: null }) as unknown as NetInfoState;

describe('connectivity reports', () => {
  it.each([
    [NetInfoStateType.wifi, true, ['wifi']],
    [NetInfoStateType.cellular, true, ['mobile']],
    [NetInfoStateType.cellular, false, ['none']],
    [NetInfoStateType.none, false, ['none']],
    [NetInfoStateType.ethernet, true, ['ethernet']],
    [NetInfoStateType.other, true, ['other']],
    [NetInfoStateType.unknown, null, null],
  ])('reads NetInfo %s (connected %p) as %p', (type, connected, kinds) => {
    expect(kindsOf(state(type, connected))).toEqual(kinds);
  });

  it('passes on changes only, not the state replayed on subscribing', () => {
    const seen: (readonly ConnectionKind[])[] = [];
    const on = changesOnly((k) => seen.push(k));
    on(['wifi']);
    on(['wifi']);
    on(['none']);
    on(['none']);
    on(['mobile']);
    // The first wifi only sets the starting point, the repeated wifi and none are dropped, and so
    // two of the five reports remain.
    expect(seen).toEqual([['none'], ['mobile']]);
    expect(seen.map(isConnected)).toEqual([false, true]);
  });

  it('listens to NetInfo on the phone, without its outside reachability probe', () => {
    const listeners: ((s: NetInfoState) => void)[] = [];
    const unsubscribe = jest.fn();
    jest.mocked(NetInfo.addEventListener).mockImplementation((l) => {
      listeners.push(l);
      return unsubscribe;
    });
    const seen: (readonly ConnectionKind[])[] = [];
    const stop = createNativeDriver().subscribe((k) => seen.push(k));
    // The driver configures NetInfo once per module load, so the first recorded call is the one to
    // inspect.
    expect(jest.mocked(NetInfo.configure).mock.calls[0][0].reachabilityShouldRun!()).toBe(false);
    listeners[0](state(NetInfoStateType.wifi));
    listeners[0](state(NetInfoStateType.unknown, null));
    listeners[0](state(NetInfoStateType.none, false));
    // Wifi is the starting point, the unknown state maps to null and is skipped, and only the loss
    // of connection counts as a change.
    expect(seen).toEqual([['none']]);
    stop();
    expect(unsubscribe).toHaveBeenCalled();
  });

  it('reports the browser going online and offline', () => {
    const handlers = new Map<string, Set<() => void>>();
    // A minimal event target that keeps handlers by type, so fire() can raise browser events
    // without a window.
    const target = {
      addEventListener: (type: string, h: () => void) => {
        if (!handlers.has(type)) handlers.set(type, new Set());
        handlers.get(type)!.add(h);
      },
      removeEventListener: (type: string, h: () => void) => handlers.get(type)?.delete(h),
    } as unknown as EventTarget;
    const fire = (type: string) => handlers.get(type)?.forEach((h) => h());
    const seen: (readonly ConnectionKind[])[] = [];
    const stop = createWebDriver(target).subscribe((k) => seen.push(k));
    fire('offline');
    fire('online');
    stop();
    fire('offline');
    // The offline fired after stop() must find no handler, hence two entries and not three.
    expect(seen).toEqual([['none'], ['other']]);
  });
});
