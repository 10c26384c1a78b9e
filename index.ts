// The app's entry file: the handler of push messages that arrive in the background, then the start.
import { main } from './src/main';
import { registerBackgroundPushHandler } from './src/platform/push';

// Such a message starts the app without a screen; Firebase wants its handler set here, before the
// app registers (a browser has none).
registerBackgroundPushHandler();
main();
