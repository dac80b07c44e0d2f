// The router's test library first: it stands in for parts of expo-linking the router reads.
import { getMockContext, type MockContextConfig } from 'expo-router/testing-library';
import { ExpoRoot } from 'expo-router';
import { render } from '@testing-library/react-native';
import { store } from 'expo-router/build/global-state/store';

/**
 * Renders the app's route files like the phone does, on real timers: the router's own test
 * renderer switches to fake timers, which would stall the session's requests and waits.
 */
export function renderApp(context: MockContextConfig = 'src/app', initialUrl = '/') {
  process.env.EXPO_ROUTER_IMPORT_MODE = 'sync';
  const result = render(<ExpoRoot context={getMockContext(context)} location={initialUrl} />);
  return Object.assign(result, {
    getPathname: () => store.getRouteInfo().pathname,
    getSearchParams: () => store.getRouteInfo().params,
    getRouterState: () => store.state,
  });
}
