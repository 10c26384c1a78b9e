/**
 * Carries one journey's survey answer; JSON.stringify calls toJSON, which copies the tag ids into
 * a new array.
 */
export class PostSurveyInputViewModel {
  constructor(
    readonly journeyId: number,
    readonly point: number,
    readonly description: string,
    readonly surveyTagIds: number[],
  ) {}
  toJSON() {
    return {
      journeyId: this.journeyId,
      point: this.point,
      description: this.description,
      surveyTagIds: [...this.surveyTagIds],
    };
  }
}
