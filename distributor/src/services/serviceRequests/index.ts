/*
 * Gathers the service request tables, customer functions and operator section into one entry
 * point, with setup and seed paired as the store object.
 */
import type { EnvStore } from '../../types';
import { seed, setup } from './tables';

export const serviceRequestsStore: EnvStore = { setup, seed };

export { COLLECTION_KEYS, STAGES, SUBMITTED_FIELDS, type Stage } from './tables';
export {
  addRequest,
  collectRequest,
  companyData,
  crewOf,
  deliverRequest,
  handOver,
  invoiceOf,
  pictureType,
  setCrew,
  stageList,
  workshopStep,
  type WorkshopStep,
} from './store';
export { serviceRequestsSection } from './operator';
