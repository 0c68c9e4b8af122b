import { appSettings, type FirebaseOptions } from '@/const/settings';
import type { PlatformName } from '@/platform/platform.types';

/** The Firebase option set of the running platform, from the build's settings. */
export const DefaultFirebaseOptions = {
  optionsFor(platformName: PlatformName): FirebaseOptions {
    if (platformName === 'android') return appSettings().firebase.android;
    if (platformName === 'ios') return appSettings().firebase.ios;
    throw new Error('DefaultFirebaseOptions are not supported for this platform.');
  },
};
