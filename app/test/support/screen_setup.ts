/* Native modules replaced by their libraries' own jest mocks; the holders get the Node platform. */
import os from 'os';
import { setPlatform } from '@/platform';
import { nodePlatform } from '@/platform/node';
import { configureSettings } from '@/const/settings';
import { loadSettings } from '../../../distributor/src/settings';
import { setLogSink } from '@/service/log';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));

setPlatform(nodePlatform(os.tmpdir()));
const s = loadSettings();
// Screens never reach a server here: an unroutable origin makes any stray request fail at once.
configureSettings({ hosts: s.hosts, fileServer: s.fileServer, sap: s.sap, firebase: s.firebase } as never, 'http://127.0.0.1:9');

// Screens log every navigation in development builds; the test output stays readable without it.
setLogSink(() => undefined);
