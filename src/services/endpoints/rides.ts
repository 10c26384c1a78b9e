// The customer's journeys once taken: the list, one journey, ending and paying.
import { readControlQuestions } from '../../model/ViewModels/Journey/control_question_output_view_model';
import { readJourney, readJourneyPay } from '../../model/ViewModels/Journey/journey_output_view_model';
import { readJourneyList } from '../../model/ViewModels/Journey/journey_search_output_view_model';
import { JourneyPayInputViewModel } from '../../model/ViewModels/Journey/journey_pay_input_view_model';
import { PagingInputViewModel } from '../../model/ViewModels/Paging/paging_input_view_model';
import { operation, read } from './catalogue';

export const rideEndpoints = {
  getJourneys: operation({
    method: 'POST',
    path: 'Journey/Search',
    body: () => new PagingInputViewModel(),
    session: true,
    read: readJourneyList,
  }),
  journeyPay: operation({
    method: 'POST',
    path: 'Journey/Pay',
    body: (journeyId: number) => new JourneyPayInputViewModel(journeyId),
    session: true,
    read: readJourneyPay,
  }),
  /** One journey, with its price so far. */
  getJourney: read({ path: (id: number) => `Journey/${id}`, read: readJourney }),
  endJourney: read({ path: 'Journey/End', read: readJourney }),
  /** The checklist shown before a journey ends. */
  getControlQuestions: read({ path: 'ControlQuestion', read: readControlQuestions }),
};
