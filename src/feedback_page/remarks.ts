// The feedback form's rules: which remarks each rating offers in the display language, which tag ids
// the chosen remarks send, and when the form can be sent.
import { RecordFormatError } from '../model/ViewModels/json_read';
import type { SurveyTagRecord } from '../model/ViewModels/Survey/get_survey_tags_output_view_model';

/** A survey tag as this form uses it: its question in the display language, if it has one. */
export interface SurveyTag {
  id: number;
  point: number;
  question: string | null;
}

/**
 * The tag's question in the given language ("tr-TR", "en-US"): the "question" of every "locales"
 * entry of that language, the last one winning; null when there is none. An entry of that language
 * without a question makes the tag unreadable.
 */
export function questionIn(tag: Pick<SurveyTagRecord, 'locales'>, languageTag: string): string | null {
  let question: string | null = null;
  for (const locale of tag.locales) {
    if (locale.languageCulture !== languageTag) continue;
    if (locale.question === null) throw new RecordFormatError('Survey/Tags/Search', 'question', 'a text');
    question = locale.question;
  }
  return question;
}

/** Ratings that remarks belong to; tags of any other point are never shown. */
export const ratings = [1, 2, 3, 4, 5] as const;

/**
 * The remarks offered for each rating (index 0 for one star), in the tags' order. A tag without a
 * text in the display language has nothing to show, and the same text twice is one chip.
 */
export function remarksByRating(tags: readonly SurveyTag[]): string[][] {
  const remarks: string[][] = ratings.map(() => []);
  for (const tag of tags) {
    if (tag.question === null || !ratings.includes(tag.point as 1)) continue;
    const list = remarks[tag.point - 1];
    if (!list.includes(tag.question)) list.push(tag.question);
  }
  return remarks;
}

/** The ids to send for the chosen remarks: every tag of the rating whose question is one of them. */
export function tagIdsFor(
  chosenRemarks: readonly string[],
  point: number,
  tags: readonly SurveyTag[],
): number[] {
  const ids: number[] = [];
  for (const remark of chosenRemarks) {
    for (const tag of tags) {
      if (tag.question !== null && tag.question === remark && tag.point === point) ids.push(tag.id);
    }
  }
  return ids;
}

/** Send is possible with a rating and at least one remark or some text. */
export function canSend(point: number, chosenTagIds: readonly number[], description: string): boolean {
  return point !== 0 && (chosenTagIds.length > 0 || description !== '');
}

/** What the customer still has to do before send can be pressed; null once it can. */
export function sendHint(
  point: number,
  chosenTagIds: readonly number[],
  description: string,
): 'feedbackNeedsRating' | 'feedbackNeedsRemark' | null {
  if (point === 0) return 'feedbackNeedsRating';
  return canSend(point, chosenTagIds, description) ? null : 'feedbackNeedsRemark';
}
