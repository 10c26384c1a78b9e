// The "Settings" answer of the start, asked for as soon as the service is known (before the landing's
// code has loaded), so that it travels meanwhile; the landing takes it instead of asking again.
import type { AppSettings } from '../model/ViewModels/Settings/settings_output_view_model';

// One left untaken (the app opened at another address) is dropped after a while rather than used stale.
const primedForMs = 10_000;
let primed: { answer: Promise<AppSettings>; at: number } | null = null;

export function primeSettings(load: () => Promise<AppSettings>): void {
  const answer = Promise.resolve().then(load);
  // Its failure is the landing's to show, when it takes the answer.
  answer.catch(() => {});
  primed = { answer, at: Date.now() };
}

export function takePrimedSettings(): Promise<AppSettings> | null {
  const taken = primed;
  primed = null;
  return taken !== null && Date.now() - taken.at < primedForMs ? taken.answer : null;
}
