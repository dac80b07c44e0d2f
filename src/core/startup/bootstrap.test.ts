/*
 * Runs main against different service roots and orientation answers, using the installed fakes,
 * and puts the production root back after each test.
 */
import { AppConfig } from '@/core/config/app_config';
import { fakes } from '@test/fakes/install';
import { main } from './bootstrap';

const PROD = 'https://api.quillora.example/api/v1';

describe('start-up', () => {
  afterEach(() => AppConfig.overrideForTests({ apiRoot: PROD, productionApiRoot: PROD }));

  it('refuses another service root before anything is registered, with the exact text', () => {
    AppConfig.overrideForTests({ apiRoot: 'https://api.quillora.example:8443', productionApiRoot: PROD });
    // The refusal has to be thrown synchronously: toThrow would not see a rejected promise.
    expect(() => main()).toThrow(
      'Invalid production API configuration: https://api.quillora.example:8443/api/v1 (expected https://api.quillora.example/api/v1)',
    );
  });

  it('starts against the production root', async () => {
    AppConfig.overrideForTests({ apiRoot: PROD, productionApiRoot: PROD });
    await expect(main()).resolves.toBeUndefined();
  });

  it.each([false, true])(
    'asks the orientation port for portrait (refused: %s) and starts',
    async (refuse) => {
      fakes().orientation.refuse = refuse;
      await expect(main()).resolves.toBeUndefined();
      // The request is counted even when the port refuses it, and the refusal must not make main
      // reject.
      expect(fakes().orientation.locks).toBe(1);
    },
  );
});
