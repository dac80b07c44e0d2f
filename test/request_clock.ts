import { fakeServer } from './fake_service/node';

type Listener = (e: { request: Request }) => void;
const listeners: Listener[] = [];

// A test file that imports this stops every watch at the end of each test.
afterEach(() => {
  for (const l of listeners.splice(0)) fakeServer.events.removeListener('request:start', l);
});

/**
 * When each request to the fake service left the app, from now until the test ends. A
 * debounce is then checked by when its request went out after the last key (a lower bound
 * that holds on a busy machine) rather than by what had happened after a fixed pause.
 */
export function watchRequestTimes(): { at: (path: string) => number[] } {
  const times: { path: string; at: number }[] = [];
  const listener: Listener = ({ request }) => {
    times.push({ path: new URL(request.url).pathname, at: Date.now() });
  };
  listeners.push(listener);
  fakeServer.events.on('request:start', listener);
  return { at: (path) => times.filter((t) => t.path.endsWith(path)).map((t) => t.at) };
}
