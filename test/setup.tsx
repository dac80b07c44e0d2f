import { configure } from '@testing-library/react-native';
import { fakeServer } from './fake_service/node';
import { fakeService } from './fake_service/state';
import { installFakes } from './fakes/install';
import { WAIT_MS } from './wait_ms';
import { registerDatePickerTexts } from '@/core/widgets/date_picker_texts';

// Taken before any test can install fake timers, which would hold a faked one forever.
const realSetImmediate = setImmediate;

/**
 * Lets Node report the promise rejections nobody handled while the test ran. Node reports
 * them only between two turns of the event loop, and Jest fails the test running at that
 * moment: without this turn a rejection at the very end of a test lands on the next one, or
 * on none at all after the file's last test.
 */
function reportUnhandledRejections(): Promise<void> {
  return new Promise((resolve) => realSetImmediate(resolve));
}

/** Runs for every test file: fakes for every driver and the fake service on the network. */
export function setupTestEnvironment(): void {
  // As start-up does before the first screen.
  registerDatePickerTexts();
  // What a user waits for can take seconds on a busy machine: a wait fails only when the
  // screen truly never gets there, not because eight workers share the processors.
  configure({ asyncUtilTimeout: WAIT_MS });
  beforeAll(() => fakeServer.listen({ onUnhandledRequest: 'error' }));
  beforeEach(() => {
    fakeService.reset();
    installFakes();
  });
  afterEach(() => reportUnhandledRejections());
  afterEach(() => fakeServer.resetHandlers());
  afterAll(() => fakeServer.close());
}
