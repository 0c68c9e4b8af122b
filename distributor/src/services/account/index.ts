export { accountsStore, addRegistration, changePassword, pending, profileAnswer } from './store';
export { registrationsSection } from './operator';
