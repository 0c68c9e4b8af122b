import { appSettings, type FirebaseOptions } from '@/const/settings';
import { platform } from '@/platform';
import type { Platform, PlatformName } from '@/platform/platform.types';

/** The Firebase option sets of the build's settings, per platform. */
export const DefaultFirebaseOptions = {
  /** The running platform's set: Android's on Android, iOS's on iOS; anywhere else it fails. */
  get currentPlatform(): FirebaseOptions {
    return DefaultFirebaseOptions.optionsFor(platform().name);
  },

  optionsFor(platformName: PlatformName): FirebaseOptions {
    if (platformName === 'android') return appSettings().firebase.android;
    if (platformName === 'ios') return appSettings().firebase.ios;
    throw new Error('DefaultFirebaseOptions are not supported for this platform.');
  },
};

/** Start-up's Firebase step: a phone starts Firebase with its option set; the web and Node never ask for one. */
export function startFirebase(device: Platform): Promise<void> | undefined {
  return device.startFirebase?.(DefaultFirebaseOptions.currentPlatform);
}
