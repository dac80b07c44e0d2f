import { setupTestEnvironment } from './test/setup';

setupTestEnvironment();

// Icon fonts count as loaded, so icons draw at once rather than after an async state change.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
