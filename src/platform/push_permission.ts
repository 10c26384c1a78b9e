// The customer's yes to notifications (iOS, Android 13 and later) is asked for once per installation:
// the phone shows its question only so often, and a customer who said no finds the switch in the
// phone's settings. Where no message can come (a browser, a build without Firebase) nothing is asked
// and nothing is kept, so a later build with push still asks.
import type { Preferences, PushMessaging } from './types';

/** The preference that records the phone's answer to the question, once it has been given. */
export const pushQuestionKey = 'pushPermissionAnswer';

let asking: Promise<void> | null = null;

/** Asks unless it was asked before on this phone; never fails. Concurrent calls share one question. */
export function askForPushOnce(push: PushMessaging, preferences: Preferences): Promise<void> {
  asking ??= ask(push, preferences).finally(() => {
    asking = null;
  });
  return asking;
}

async function ask(push: PushMessaging, preferences: Preferences): Promise<void> {
  try {
    if ((await preferences.getItem(pushQuestionKey)) !== null) return;
    const answer = await push.requestPermission();
    // A question the phone could not show (no screen for it) leaves the status undetermined: it is
    // asked again next time.
    if (answer !== null && answer.status !== 'undetermined') {
      await preferences.setItem(pushQuestionKey, answer.status);
    }
  } catch (error) {
    console.debug('PUSH PERMISSION HATA', error instanceof Error ? error.message : String(error));
  }
}
