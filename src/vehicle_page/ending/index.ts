// Ending a journey: the dialog with the service's control questions, then ending the journey at the
// service, storing the ride with its route, paying for it, and the ride detail in place of every page.
export { loadingScreenForEnding, showEndingDialog } from './dialog';
export { _EndingDialogState, type EndingDialogOptions } from './state';
export {
  questionText,
  readControlQuestions,
} from '../../model/ViewModels/Journey/control_question_output_view_model';
