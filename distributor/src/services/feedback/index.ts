export { APP_FEEDBACK_TYPES } from './requests';
export { addAppFeedback, addDriverAlert, addRating, addServiceFeedback, closeTicket, feedbackStore, feedbackTypes, ticketsOf } from './store';
export { ticketsSection } from './operator';
