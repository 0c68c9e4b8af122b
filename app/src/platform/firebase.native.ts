import { getApps, initializeApp } from '@react-native-firebase/app';
import type { FirebaseOptions } from '@/const/settings';

/** The default Firebase app from the build's options, unless the native files already configured it. */
export async function startFirebase(options: FirebaseOptions): Promise<void> {
  if (getApps().length > 0) return;
  await initializeApp({ ...options, databaseURL: '' });
}
