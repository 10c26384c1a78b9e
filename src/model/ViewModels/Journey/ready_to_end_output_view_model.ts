// The answer to asking whether the journey may end ("Journey/check-ready-to-end"). Its success is
// the yes; a refusal comes as an error answer with the reason to show. What it carries is not read,
// so an answer of any shape that arrives whole lets the ending begin.
import { noPayload, type AnswerReader } from '../record_reader';

/** What the service sends with its yes: the journey that may end. */
export interface ReadyToEndAnswer {
  journeyId: number;
}

export const readReadyToEnd: AnswerReader<void> = noPayload;
