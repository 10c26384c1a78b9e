// The screens after sign-in, as the route table and the landing screen take them. Phones carry the
// whole bundle on the device, so here (and under Jest) each is the screen itself; the browser build
// loads their code when the first of them is shown (after_sign_in.web.ts).
import * as afterSignInSet from './screen_set';

export type AfterSignInSet = typeof import('./screen_set');
/** The screens of the set (the set also carries the map's early load). */
export type AfterSignInName = Exclude<keyof AfterSignInSet, 'prepareOrvelMap'>;

/** The set's screen `name`; `testID` names its loading view where there is one (the browser). */
export function afterSignIn<K extends AfterSignInName>(name: K, _testID: string): AfterSignInSet[K] {
  return afterSignInSet[name];
}

/** Phones have the set's code at hand; their map needs no early load. */
export function prepareAfterSignIn(): void {}
