// The one place where native modules are replaced for tests.
/* eslint-disable @typescript-eslint/no-require-imports */

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    __items: items,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
  };
});

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
  useFonts: () => [true, null],
}));

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));

// The Google account picker is native; tests choose what it answers.
jest.mock('@react-native-google-signin/google-signin', () => {
  const GoogleSignin = {
    configure: jest.fn(),
    hasPlayServices: jest.fn(async () => true),
    signIn: jest.fn(async () => ({ type: 'cancelled', data: null })),
    signOut: jest.fn(async () => null),
  };
  return {
    GoogleSignin,
    isSuccessResponse: (r: { type: string }) => r.type === 'success',
    statusCodes: {},
  };
});

// A test realm without a global WebSocket gets a stand-in; the realtime client only needs the name.
if (typeof (globalThis as { WebSocket?: unknown }).WebSocket === 'undefined') {
  (globalThis as { WebSocket?: unknown }).WebSocket = class {
    close() {}
  };
}

// The preset's window is the bare global; MSW's WebSocket link subscribes to its events.
const bareWindow = globalThis as { addEventListener?: unknown; removeEventListener?: unknown };
if (typeof bareWindow.addEventListener !== 'function') {
  bareWindow.addEventListener = () => undefined;
  bareWindow.removeEventListener = () => undefined;
}

// Node's own fetch, so requests reach MSW and the Auth emulator like the app's would.
const nodeNetworking =
  (globalThis as { __nodeNetworking?: Record<string, unknown> }).__nodeNetworking ?? {};
for (const [name, value] of Object.entries(nodeNetworking)) {
  if (value) Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

// The build-time settings, as the app config gives them on a development machine.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const appConfig = require('../app.config').default({ config: {} });
  const constants = { ...actual.default, expoConfig: appConfig };
  return { __esModule: true, ...actual, default: constants };
});

// A hardware back button that tests can press (iOS, the preset's platform, has none).
jest.mock('react-native/Libraries/Utilities/BackHandler', () => {
  const handlers = new Set<() => boolean>();
  const BackHandler = {
    exitApp: jest.fn(),
    addEventListener: (_event: string, handler: () => boolean) => {
      handlers.add(handler);
      return { remove: () => handlers.delete(handler) };
    },
    /** Runs the newest handler first, as the platform does; true when one consumed the press. */
    __pressBack: () => [...handlers].reverse().some((h) => h()),
    __listenerCount: () => handlers.size,
  };
  return { __esModule: true, default: BackHandler };
});

// Sound and the clipboard are native; tests see what was played and copied.
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => ({
    volume: 1,
    loop: false,
    play: jest.fn(),
    pause: jest.fn(),
    seekTo: jest.fn(async () => undefined),
    remove: jest.fn(),
  })),
}));

// Screens that keep the phone awake; tests see which tags hold it.
jest.mock('expo-keep-awake', () => {
  const held = new Set<string>();
  return {
    __held: held,
    activateKeepAwakeAsync: jest.fn(async (tag: string) => void held.add(tag)),
    deactivateKeepAwake: jest.fn(async (tag: string) => void held.delete(tag)),
  };
});

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

// Local notifications: a phone's scheduler and permission that tests set and read (support/notifications).
jest.mock('expo-notifications', () => {
  type Request = {
    identifier: string;
    content: { data?: Record<string, unknown> };
    trigger: { date: number };
  };
  const phone = {
    permission: 'undetermined' as 'undetermined' | 'granted' | 'denied',
    answer: 'granted' as 'granted' | 'denied',
    scheduled: new Map<string, Request>(),
    listeners: new Set<(mockResponse: unknown) => void>(),
    lastResponse: null as unknown,
  };
  const status = () => ({
    granted: phone.permission === 'granted',
    canAskAgain: phone.permission === 'undetermined',
    status: phone.permission,
  });
  return {
    __esModule: true,
    __phone: phone,
    AndroidImportance: { HIGH: 4 },
    SchedulableTriggerInputTypes: { DATE: 'date' },
    getPermissionsAsync: jest.fn(async () => status()),
    requestPermissionsAsync: jest.fn(async () => {
      phone.permission = phone.answer;
      return status();
    }),
    setNotificationChannelAsync: jest.fn(async () => null),
    setNotificationHandler: jest.fn(),
    scheduleNotificationAsync: jest.fn(async (request: Request) => {
      phone.scheduled.set(request.identifier, request);
      return request.identifier;
    }),
    cancelScheduledNotificationAsync: jest.fn(
      async (id: string) => void phone.scheduled.delete(id),
    ),
    getAllScheduledNotificationsAsync: jest.fn(async () => [...phone.scheduled.values()]),
    getLastNotificationResponseAsync: jest.fn(async () => phone.lastResponse),
    addNotificationResponseReceivedListener: jest.fn(
      (listener: (mockResponse: unknown) => void) => {
        phone.listeners.add(listener);
        return { remove: () => phone.listeners.delete(listener) };
      },
    ),
  };
});

// The console's file chooser and downloads are the browser's: tests hand over the file the operator
// picks (`__choose`) and read what was saved (`__saved`).
jest.mock('../src/features/console/pickFile', () => {
  const chosen: unknown[] = [];
  return {
    __choose: (file: unknown) => chosen.push(file),
    pickFile: jest.fn(async () => chosen.shift() ?? null),
    canPickFiles: true,
  };
});
jest.mock('../src/features/console/saveFile', () => {
  const saved: { name: string; bytes: ArrayBuffer; type: string }[] = [];
  return {
    __saved: saved,
    saveFile: jest.fn(async (name: string, bytes: ArrayBuffer, type: string) =>
      Boolean(saved.push({ name, bytes, type })),
    ),
  };
});
