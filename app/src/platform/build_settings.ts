import Constants from 'expo-constants';
import { Platform as RN } from 'react-native';
import type { AppSettings } from '@/const/settings';

/** The settings the build baked in, and the origin that path-only bases live on. */
export function buildSettings(): { settings: AppSettings; origin: string } {
  const extra = (Constants.expoConfig?.extra ?? {}) as { settings?: AppSettings; distributorOrigin?: string };
  if (!extra.settings) throw new Error('This build carries no settings profile.');
  const origin = RN.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : (extra.distributorOrigin ?? '');
  return { settings: extra.settings, origin };
}
