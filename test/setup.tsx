import { fakeServer } from './fake_service/node';
import { fakeService } from './fake_service/state';
import { installFakes } from './fakes/install';

/** Runs for every test file: fakes for every driver and the fake service on the network. */
export function setupTestEnvironment(): void {
  beforeAll(() => fakeServer.listen({ onUnhandledRequest: 'error' }));
  beforeEach(() => {
    fakeService.reset();
    installFakes();
  });
  afterEach(() => fakeServer.resetHandlers());
  afterAll(() => fakeServer.close());
}
