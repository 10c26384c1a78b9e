/**
 * Carries one journey's id; `JSON.stringify` takes its output from `toJSON`.
 */
export class JourneyPayInputViewModel {
  constructor(readonly journeyId: number) {}
  toJSON() {
    return { journeyId: this.journeyId };
  }
}
