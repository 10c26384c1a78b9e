// The feedback form: one to five stars for a finished ride, the prepared remarks that go with the
// chosen rating, and a free text. A sent survey also keeps the rating on the phone, and the landing
// routing takes over again. The customer may also leave without sending: back to the ride opened
// from the history, or past the form after a journey. Its state, view and rules live in feedback_page/.
export { FeedBackPage } from './feedback_page/page';
export { plateBadge } from './feedback_page/plate';
export {
  canSend,
  questionIn,
  remarksByRating,
  sendHint,
  tagIdsFor,
  type SurveyTag,
} from './feedback_page/remarks';
export { _FeedBackPageState } from './feedback_page/state';
