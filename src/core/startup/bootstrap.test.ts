import { AppConfig } from '@/core/config/app_config';
import { main } from './bootstrap';

const PROD = 'https://api.quillora.example/api/v1';

describe('start-up', () => {
  afterEach(() => AppConfig.overrideForTests({ apiRoot: PROD, productionApiRoot: PROD }));

  it('refuses another service root before anything is registered, with the exact text', () => {
    AppConfig.overrideForTests({ apiRoot: 'https://api.quillora.example:8443', productionApiRoot: PROD });
    expect(() => main()).toThrow(
      'Invalid production API configuration: https://api.quillora.example:8443/api/v1 (expected https://api.quillora.example/api/v1)',
    );
  });

  it('starts against the production root', async () => {
    AppConfig.overrideForTests({ apiRoot: PROD, productionApiRoot: PROD });
    await expect(main()).resolves.toBeUndefined();
  });
});
