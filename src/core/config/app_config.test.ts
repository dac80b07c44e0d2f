import { AppConfig, InvalidApiConfigException } from './app_config';

const PROD = 'https://api.quillora.example/api/v1';

describe('AppConfig', () => {
  beforeEach(() => AppConfig.overrideForTests({ apiRoot: PROD, productionApiRoot: PROD }));

  it.each([
    ['https://api.quillora.example', PROD],
    ['  https://api.quillora.example///  ', PROD],
    ['https://api.quillora.example/api', PROD],
    ['https://api.quillora.example/api/v1/', PROD],
    ['https://api.quillora.example/api/v1/api', 'https://api.quillora.example/api/v1/api/v1'],
  ])('normalises %j to %j', (given, expected) => {
    expect(AppConfig.apiRootFor(given)).toBe(expected);
  });

  it.each([
    ['https://api.quillora.example:443/api/v1', true],
    ['HTTPS://API.Quillora.example/api/v1', true],
    ['https://api.quillora.example:8443/api/v1', false],
    ['http://api.quillora.example/api/v1', false],
    ['https://user:pw@api.quillora.example/api/v1', false],
    ['https://api.quillora.example/api/v1?x=1', false],
    ['https://api.quillora.example/api/v1#top', false],
    ['https://api.quillora.example/api/v1/api/v1', false],
    ['https://evil.example/api/v1', false],
    ['not a uri', false],
  ])('production check of %j passes: %s', (value, passes) => {
    if (passes) expect(() => AppConfig.validateProductionApi(value)).not.toThrow();
    else expect(() => AppConfig.validateProductionApi(value)).toThrow(InvalidApiConfigException);
  });

  it('refuses a configured root with the exact start-up text', () => {
    AppConfig.overrideForTests({ apiRoot: 'https://staging.quillora.example/api', productionApiRoot: PROD });
    expect(() => AppConfig.resolveApiRoot()).toThrow(
      'Invalid production API configuration: https://staging.quillora.example/api/v1 (expected https://api.quillora.example/api/v1)',
    );
  });

  it('reports no cloud messaging without its five settings', () => {
    AppConfig.overrideForTests({ firebase: null });
    expect(AppConfig.firebaseConfigured).toBe(false);
  });
});
