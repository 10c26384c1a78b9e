// Global test set-up for the app project.
declare const __nodeFetch: typeof fetch;

// Expo's runtime replaces fetch with its native module, which does not exist under Jest.
// Integration tests talk to a real server, so put Node's own fetch back.
Object.defineProperty(globalThis, 'fetch', { value: __nodeFetch, writable: true, configurable: true });

// The native Firebase modules do not exist under Jest; the app's push port is faked in tests.
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({})),
  onMessage: jest.fn(() => () => {}),
  subscribeToTopic: jest.fn(async () => {}),
}));
