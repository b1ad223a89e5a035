// The build-time settings: production refuses to build without what a phone needs.
/* eslint-disable @typescript-eslint/no-require-imports */
const PRODUCTION = {
  QA_ENV: 'production',
  QA_API_BASE_URL: 'https://api.example.org',
  QA_FIREBASE_API_KEY: 'key',
  QA_FIREBASE_PROJECT_ID: 'project',
  QA_FIREBASE_APP_ID: 'app',
  QA_GOOGLE_WEB_CLIENT_ID: 'web-client.apps.googleusercontent.com',
  QA_GOOGLE_IOS_URL_SCHEME: 'com.googleusercontent.apps.ios-client',
};

function configWith(env: Record<string, string | undefined>) {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  for (const [name, value] of Object.entries(env))
    if (value === undefined) delete process.env[name];
  try {
    let config: Record<string, unknown> = {};
    jest.isolateModules(() => {
      config = require('../app.config').default({ config: {} });
    });
    return config as {
      plugins: unknown[];
      android: { blockedPermissions: string[] };
      extra: Record<string, unknown>;
    };
  } finally {
    process.env = saved;
  }
}

describe('app config', () => {
  it.each(['QA_GOOGLE_WEB_CLIENT_ID', 'QA_GOOGLE_IOS_URL_SCHEME', 'QA_API_BASE_URL'])(
    'a production build refuses an empty %s',
    (name) => {
      expect(() => configWith({ ...PRODUCTION, [name]: '' })).toThrow(
        `${name} must be set for a production build`,
      );
    },
  );

  it('configures the Google sign-in plugin from the settings and the sounds without microphone or background play', () => {
    const config = configWith(PRODUCTION);
    expect(config.plugins).toContainEqual([
      '@react-native-google-signin/google-signin',
      { iosUrlScheme: 'com.googleusercontent.apps.ios-client' },
    ]);
    expect(config.plugins).toContainEqual([
      'expo-audio',
      expect.objectContaining({
        microphonePermission: false,
        recordAudioAndroid: false,
        enableBackgroundPlayback: false,
      }),
    ]);
    expect(config.android.blockedPermissions).toEqual(
      expect.arrayContaining([
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ]),
    );
    expect(config.extra.googleWebClientId).toBe('web-client.apps.googleusercontent.com');
  });

  it('a development build keeps its local defaults', () => {
    const config = configWith({
      QA_ENV: undefined,
      QA_GOOGLE_WEB_CLIENT_ID: undefined,
      QA_REQUEST_TIMEOUT_MS: undefined,
    });
    expect(config.extra).toMatchObject({ googleWebClientId: '', requestTimeoutMs: 15000 });
  });
});

describe('the legal documents the sign-in screens link to', () => {
  const { readSettings } =
    require('../src/services/config') as typeof import('../src/services/config');
  it.each([
    [
      'unset: the server’s own pages',
      { apiBaseUrl: 'https://api.school.example/' },
      'https://api.school.example/legal/terms',
    ],
    [
      'a school’s own address',
      { apiBaseUrl: 'https://api.school.example', termsUrl: 'https://school.example/terms' },
      'https://school.example/terms',
    ],
    [
      'never another scheme',
      { apiBaseUrl: 'https://api.school.example', termsUrl: 'javascript:alert(1)' },
      'https://api.school.example/legal/terms',
    ],
  ])('%s', (_label, extra, termsUrl) => {
    expect(readSettings(extra).termsUrl).toBe(termsUrl);
  });
});
