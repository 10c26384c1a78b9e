// The contact form: a topic, a description and at most one photo, sent to customer service; and the
// customer-service line, which opens the phone's dialler. Its state, view and dialogs live in
// contact_us_page/.
export { ContactUsPage } from './contact_us_page/page';
export { _ContactUsPageState, maxDescriptionLength } from './contact_us_page/state';
