import { Platform } from 'react-native';

/** The page's own splash picture (shown while the script loads) goes once the app draws a page of its own. */
export function removeBootSplash(): void {
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.getElementById('boot-splash')?.remove();
}
