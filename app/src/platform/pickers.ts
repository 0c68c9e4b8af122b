import { noPickers, type Pickers } from '../routes/pickers';

/** The device's pickers; filled in by the service-request form's platform adapters. */
export const appPickers: Pickers = noPickers;
