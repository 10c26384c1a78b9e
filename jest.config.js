// Three projects: the app under Expo's iOS preset, the tests of code that branches by platform again
// under its Android preset, and the development service under plain Node.
// Many tests talk to a real development service and draw whole screens; on a loaded CI machine
// with every worker busy one of them can take several seconds, so the wait per test is generous.
const testTimeout = 30000;

// The tests' phone stands in the service's time zone (the app's and the development service's
// default), whatever zone the machine runs in, so that a local time in a test is also the service's;
// a test that sets the phone off the service's zone says so.
process.env.TZ = 'Europe/Istanbul';

// The app's tests whose code takes another way on Android (Platform.OS, the back button, the
// keyboard's behaviour, the system's date dialog, the map key of each phone's project) run on both phones; the others once, under iOS's
// preset, since running every screen twice would double the suite for nothing.
const onBothPhones = [
  'src/widgets/date_picker/date_picker.native.test.tsx',
  'src/widgets/dialog_host.test.tsx',
  'src/vehicle_page/ending/ending.test.tsx',
  'src/vehicle_page.test.tsx',
  'src/contact_us_page/contact_us_page.test.tsx',
  'src/new_credit_card_page.test.tsx',
  'src/widgets/keyboard_avoiding.test.tsx',
  'src/platform/push.native.test.ts',
  'src/widgets/map/map_placeholder.test.tsx',
];

const app = {
  testEnvironment: '<rootDir>/test/environment.js',
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|i18next|react-i18next|libphonenumber-js|fast-png|iobuffer|fflate|supercluster|kdbush))',
  ],
};

module.exports = {
  testTimeout,
  projects: [
    {
      ...app,
      displayName: 'ios',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx', '<rootDir>/test/**/*.test.ts'],
    },
    {
      ...app,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: onBothPhones.map((file) => `<rootDir>/${file}`),
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: {
        '^.+\\.tsx?$': ['babel-jest', { presets: [['babel-preset-expo', { jsxRuntime: 'automatic' }]] }],
      },
    },
  ],
};
