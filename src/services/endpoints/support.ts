// Writing to customer service, and rating a journey.
import { ContactUsInputViewModel } from '../../model/ViewModels/ContactUs/contact_us_input_view_model';
import { PagingInputViewModel } from '../../model/ViewModels/Paging/paging_input_view_model';
import { readSurveyTags } from '../../model/ViewModels/Survey/get_survey_tags_output_view_model';
import { PostSurveyInputViewModel } from '../../model/ViewModels/Survey/post_survey_input_view_model';
import { noPayload } from '../../model/ViewModels/record_reader';
import { operation } from './catalogue';

export const supportEndpoints = {
  contactUs: operation({
    method: 'POST',
    path: 'Support',
    body: (topic: string, description: string, attachment: string) =>
      new ContactUsInputViewModel(topic, description, attachment),
    session: true,
    read: noPayload,
  }),
  getSurveyTags: operation({
    method: 'POST',
    path: 'Survey/Tags/Search',
    body: () => new PagingInputViewModel(),
    session: true,
    read: readSurveyTags,
  }),
  sendSurvey: operation({
    method: 'POST',
    path: 'Survey',
    body: (point: number, journeyId: number, description: string, surveyTagIds: number[]) =>
      new PostSurveyInputViewModel(journeyId, point, description, surveyTagIds),
    session: true,
    read: noPayload,
  }),
};
