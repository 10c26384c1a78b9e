// The answer to starting a journey ("Journey/start/<plate>"): the journey just begun, of which the
// journey screen needs only the id (its price is asked for by that id).
import { fields, inResult, integer, type AnswerReader } from '../record_reader';

/** The started journey as the service sends it, in the keys the app reads. */
export interface JourneyStartAnswer {
  id: number;
}

/** The journey that has just started. */
export interface StartedJourney {
  journeyId: number;
}

const readAnswer = fields<JourneyStartAnswer>({ id: integer });

/** Refuses an answer without a whole-number "id": a journey the screen could not follow. */
export const readJourneyStart: AnswerReader<StartedJourney> = (json) => {
  const answer = inResult('Journey/start', readAnswer)(json);
  return { journeyId: answer.id };
};
