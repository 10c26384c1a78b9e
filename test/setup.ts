// Global test set-up for the app project.
import Constants from 'expo-constants';

declare const __nodeFetch: typeof fetch;

// Expo's runtime replaces fetch with its native module, which does not exist under Jest.
// Integration tests talk to a real server, so put Node's own fetch back.
Object.defineProperty(globalThis, 'fetch', { value: __nodeFetch, writable: true, configurable: true });

// The tests' phones were built with the Google Maps key: the config their native build embedded says
// so (app.config.ts reads it from the native project), and the maps draw Google's map.
if (Constants.expoConfig) {
  Constants.expoConfig.extra = { ...Constants.expoConfig.extra, googleMapsKey: { android: true, ios: true } };
}

// The native Firebase modules do not exist under Jest; the app's push port is faked in tests.
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({})),
  onMessage: jest.fn(() => () => {}),
  subscribeToTopic: jest.fn(async () => {}),
}));

// react-native-maps needs its native module at import; under Jest the map is plain views that keep
// their props, so tests can read markers and the polyline.
jest.mock('react-native-maps', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const plain = (name: string) => {
    const Component = React.forwardRef<unknown, Record<string, unknown>>((props, ref) => {
      React.useImperativeHandle(ref, () => ({
        animateCamera: jest.fn(),
        getCamera: jest.fn(async () => ({ center: { latitude: 0, longitude: 0 }, zoom: 0 })),
        pointForCoordinate: jest.fn(async () => ({ x: 0, y: 0 })),
      }));
      return React.createElement(View, { ...props, testID: (props.testID as string) ?? name });
    });
    Component.displayName = name;
    return Component;
  };
  return {
    __esModule: true,
    default: plain('MapView'),
    Marker: plain('Marker'),
    Polyline: plain('Polyline'),
    PROVIDER_GOOGLE: 'google',
  };
});

// The date picker's Android dialogs are native modules, which Jest has not: each answers "dismissed"
// unless a test tells it otherwise (its `open` is a jest.fn), so the picker's own code still runs.
for (const name of [
  'NativeModuleDatePicker',
  'NativeModuleMaterialDatePicker',
  'NativeModuleTimePicker',
  'NativeModuleMaterialTimePicker',
]) {
  jest.mock(`@react-native-community/datetimepicker/src/specs/${name}`, () => ({
    __esModule: true,
    default: {
      open: jest.fn(async () => ({ action: 'dismissedAction' })),
      dismiss: jest.fn(async () => true),
    },
  }));
}

// Screens that wait on a real server (the in-process service, the hostile server) can take more
// than the default second to draw on a busy machine; waiting longer never changes what is found.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 4000 });
