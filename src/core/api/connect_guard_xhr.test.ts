/*
 * Checks when the connect limit cuts a request and when it lets one wait, by running the real
 * client over a scripted network. A test starts a call, waits until the request reaches the fake
 * module, then emits network events by request id while moving a fake clock. The client is
 * imported as a type only: loading it here would load axios before `XMLHttpRequest` is in place.
 */
import type { ApiClient } from './api_client';

/**
 * The phone's own request path: React Native's XMLHttpRequest under axios' XHR adapter, over
 * a stand-in for the native networking module that plays what OkHttp reports, when the test
 * says so.
 */
type Listener = (args: unknown[]) => void;
interface SentRequest {
  id: number;
  method: string;
  url: string;
  aborted: boolean;
}

const mockNetwork = {
  listeners: new Map<string, Set<Listener>>(),
  sent: [] as SentRequest[],
  nextId: 0,
  addListener(name: string, listener: Listener) {
    const set = mockNetwork.listeners.get(name) ?? new Set<Listener>();
    set.add(listener);
    mockNetwork.listeners.set(name, set);
    return { remove: () => set.delete(listener) };
  },
  // `rest` begins after `url`, so index 5 is the ninth argument, the callback that gives React
  // Native's request its id. The events emitted later are matched by that id.
  sendRequest(method: string, _t: unknown, url: string, ...rest: unknown[]) {
    const callback = rest[5] as (id: number) => void;
    mockNetwork.nextId += 1;
    const request = { id: mockNetwork.nextId, method, url, aborted: false };
    mockNetwork.sent.push(request);
    callback(request.id);
  },
  abortRequest(id: number) {
    const r = mockNetwork.sent.find((s) => s.id === id);
    if (r) r.aborted = true;
  },
  clearCookies() {},
  // Goes over a copy, because a request drops its subscriptions when it completes, in the middle
  // of this loop. The arguments go to the listener as one array.
  emit(name: string, ...args: unknown[]) {
    for (const l of [...(mockNetwork.listeners.get(name) ?? [])]) l(args);
  },
};

// Jest lifts this call above the declarations. That works because the factory runs only when the
// module is first required, in `beforeEach`, and because the variable's name starts with `mock`.
jest.mock('react-native/Libraries/Network/RCTNetworking', () => ({
  __esModule: true,
  default: mockNetwork,
}));

let client: ApiClient;

beforeEach(() => {
  mockNetwork.listeners.clear();
  mockNetwork.sent = [];
  // `setImmediate` stays real since `sentRequest` polls with it while the fake clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Axios looks for XMLHttpRequest once, when it loads: a fresh set of modules sees it.
  jest.isolateModules(() => {
    globalThis.XMLHttpRequest = jest.requireActual('react-native/Libraries/Network/XMLHttpRequest').default;
    // Loaded inside the same isolated registry as the client, so both work on the same module
    // instances.
    const { installFakes } = jest.requireActual<typeof import('@test/fakes/install')>('@test/fakes/install');
    installFakes().secureStorage.sets.current.set('qlo.token', 'tok-demo');
    client = jest.requireActual<typeof import('./api_client')>('./api_client').apiClient();
  });
});

afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
});

/**
 * Handles the rejection at once, so a call that fails while the clock moves is not reported as
 * unhandled. `value` holds the result or the error.
 */
function settled<T>(p: Promise<T>) {
  const box: { done: boolean; value?: unknown } = { done: false };
  p.then(
    (v) => Object.assign(box, { done: true, value: v }),
    (e) => Object.assign(box, { done: true, value: e }),
  );
  return box;
}

/**
 * Polling does not move the fake clock, so the limit, started when the call was made, still has
 * its full 10 s when this returns.
 */
async function sentRequest(): Promise<SentRequest> {
  // The credential is read before the request goes out.
  for (let i = 0; mockNetwork.sent.length === 0; i++) {
    if (i > 1000) throw new Error('no request was sent');
    await new Promise((r) => setImmediate(r));
  }
  return mockNetwork.sent[0];
}

describe('the connect limit under the phone’s XMLHttpRequest', () => {
  it('answer headers at once and the body after 15 s: the answer arrives', async () => {
    const box = settled(client.getData('/bootstrap'));
    const r = await sentRequest();
    expect(r.url).toMatch(/\/bootstrap$/);
    // Headers alone must stop the limit; otherwise the request would be aborted at 10 s, 5 s
    // before its body.
    mockNetwork.emit('didReceiveNetworkResponse', r.id, 200, { 'Content-Type': 'application/json' }, r.url);
    setTimeout(() => {
      mockNetwork.emit('didReceiveNetworkIncrementalData', r.id, '{"data":{"ok":true}}', 20, 20);
      mockNetwork.emit('didCompleteNetworkResponse', r.id, '', false);
    }, 15_000);
    await jest.advanceTimersByTimeAsync(14_999);
    expect(box.done).toBe(false);
    expect(r.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    // Lets the promise steps that follow the last event finish before the value is checked.
    await jest.advanceTimersByTimeAsync(0);
    expect(box.value).toEqual({ ok: true });
  });

  it('a service that never accepts: "timeout" at 10 s, and the request is stopped', async () => {
    const box = settled(client.getData('/bootstrap'));
    const r = await sentRequest();
    await jest.advanceTimersByTimeAsync(9_999);
    expect(box.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(box.done).toBe(true);
    const e = box.value as { code: string; isNetwork: boolean };
    expect([e.code, e.isNetwork]).toEqual(['timeout', true]);
    // The guard's abort has to reach the network module, not merely reject the caller's promise.
    expect(r.aborted).toBe(true);
  });

  it('an upload whose bytes go out is not cut, however late its answer', async () => {
    const box = settled(client.postData('/attendance/check-in', { a: 'x'.repeat(1000) }));
    const r = await sentRequest();
    // 1000 of 1010 bytes are reported as sent. No headers come before 60 s, so this event alone
    // keeps the request alive.
    mockNetwork.emit('didSendNetworkData', r.id, 1000, 1010);
    setTimeout(() => {
      mockNetwork.emit('didReceiveNetworkResponse', r.id, 201, { 'Content-Type': 'application/json' }, r.url);
      mockNetwork.emit('didReceiveNetworkIncrementalData', r.id, '{"data":{"uuid":"ev-1"}}', 24, 24);
      mockNetwork.emit('didCompleteNetworkResponse', r.id, '', false);
    }, 60_000);
    await jest.advanceTimersByTimeAsync(60_000);
    await jest.advanceTimersByTimeAsync(0);
    expect(box.value).toEqual({ uuid: 'ev-1' });
    expect(r.aborted).toBe(false);
  });
});
