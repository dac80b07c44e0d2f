import { setUpTests as setUpReanimatedTests } from 'react-native-reanimated';
import { setupTestEnvironment } from './test/setup';

setupTestEnvironment();

// Icon fonts count as loaded, so icons draw at once rather than after an async state change.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// Reanimated's animations advance with Jest's fake timers and expose the style they drew.
setUpReanimatedTests();
