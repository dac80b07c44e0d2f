/*
 * Checks how the API root is normalised and compared with the production root, and when cloud
 * messaging counts as configured. The first group sets values on the imported AppConfig through
 * `overrideForTests`. The second loads a fresh copy of the module for each configuration, so that
 * what it reads from expo-constants is tested too.
 */
import { AppConfig, InvalidApiConfigException } from './app_config';

/**
 * Also the expected built-in default: the test with no settings at all compares the module's own
 * fallback with this text.
 */
const PROD = 'https://api.quillora.example/api/v1';

describe('AppConfig', () => {
  // The overrides sit on a class shared by these tests, and one test below swaps in a staging
  // root, so both roots are set again before each test.
  beforeEach(() => AppConfig.overrideForTests({ apiRoot: PROD, productionApiRoot: PROD }));

  // Spaces and trailing slashes go, and only the missing part of /api/v1 is added. In the last row
  // the path ends in /api, so it gains just /v1 even though /api/v1 already appears earlier.
  it.each([
    ['https://api.quillora.example', PROD],
    ['  https://api.quillora.example///  ', PROD],
    ['https://api.quillora.example/api', PROD],
    ['https://api.quillora.example/api/v1/', PROD],
    ['https://api.quillora.example/api/v1/api', 'https://api.quillora.example/api/v1/api/v1'],
  ])('normalises %j to %j', (given, expected) => {
    expect(AppConfig.apiRootFor(given)).toBe(expected);
  });

  // An explicit port 443 and capitals in the scheme or host still mean the same https root. A
  // different port, scheme, path or host, or added credentials, query or fragment, does not.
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

  // The given root ends in /api but the message shows /api/v1, so the text reports the normalised
  // value and not the raw setting.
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

describe('build settings', () => {
  const FIREBASE = {
    apiKey: 'AIza-test',
    appId: '1:42:android:abc',
    messagingSenderId: '42',
    projectId: 'quillora-test',
    storageBucket: 'quillora-test.appspot.com',
  };

  // `doMock` is not hoisted as `jest.mock` is, so the factory can use `extra`. The isolated
  // registry makes app_config run again against that mock, and the class returned is separate from
  // the one imported above, untouched by its overrides.
  function configWith(extra: Record<string, unknown> | undefined): typeof AppConfig {
    let loaded: typeof AppConfig | undefined;
    jest.isolateModules(() => {
      jest.doMock('expo-constants', () => ({
        __esModule: true,
        default: { expoConfig: extra ? { extra } : null },
      }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module per case
      loaded = (require('./app_config') as typeof import('./app_config')).AppConfig;
    });
    // Ends the mock, so that later loads of expo-constants do not get this case's settings.
    jest.dontMock('expo-constants');
    return loaded!;
  }

  it('defaults both roots to the placeholder production root, without cloud messaging', () => {
    const config = configWith(undefined);
    expect(config.resolveApiRoot()).toBe(PROD);
    expect(config.productionApiRoot).toBe(PROD);
    expect(config.firebaseOptions).toBeNull();
    expect(config.firebaseConfigured).toBe(false);
  });

  it('reads the five cloud-messaging settings as they are given', () => {
    const config = configWith({ firebase: FIREBASE });
    expect(config.firebaseOptions).toEqual(FIREBASE);
    expect(config.firebaseConfigured).toBe(true);
  });

  it.each(['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket'])(
    'counts cloud messaging as not configured without %s',
    (missing) => {
      // The other four settings stay filled in, so a failure points to the one named in the test
      // title.
      const config = configWith({ firebase: { ...FIREBASE, [missing]: '' } });
      expect(config.firebaseConfigured).toBe(false);
    },
  );

  // The second column is the normalised root expected in the refusal, or null when the root is
  // accepted.
  it.each([
    ['https://api.quillora.example/', null],
    ['https://api.quillora.example/api/v1/api', 'https://api.quillora.example/api/v1/api/v1'],
    ['https://api.quillora.example:8443', 'https://api.quillora.example:8443/api/v1'],
  ])('resolves the configured root %j, refusing %j', (apiRoot, refused) => {
    const config = configWith({ apiRoot });
    if (!refused) expect(config.resolveApiRoot()).toBe(PROD);
    else
      expect(() => config.resolveApiRoot()).toThrow(
        `Invalid production API configuration: ${refused} (expected ${PROD})`,
      );
  });
});
