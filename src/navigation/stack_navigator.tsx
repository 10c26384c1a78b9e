// The app's page stack. Phones use React Navigation's native stack (the system's own transitions
// and back gestures); the browser build has its own file (stack_navigator.web.tsx).
export { createNativeStackNavigator as createPageStack } from '@react-navigation/native-stack';
