import { BackHandler, Platform as RN } from 'react-native';
import type { Navigator } from '../routes/navigator';

/**
 * Android Back and browser Back close the top route unless it is a loader or progress dialog;
 * Back on the only screen leaves the app (Android) or does nothing (browser).
 */
export function connectBack(navigator: Navigator): () => void {
  if (RN.OS === 'web') return connectBrowserBack(navigator);
  const sub = BackHandler.addEventListener('hardwareBackPress', () => navigator.back());
  return () => sub.remove();
}

function connectBrowserBack(navigator: Navigator): () => void {
  if (typeof window === 'undefined' || !window.history) return () => undefined;
  const screens = () => navigator.stack.filter((e) => e.kind === 'screen').length;
  let depth = screens();
  window.history.replaceState({ tessaro: 0 }, '');
  const onChange = () => {
    const now = screens();
    while (depth < now) {
      depth += 1;
      window.history.pushState({ tessaro: depth }, '');
    }
    depth = Math.min(depth, now);
  };
  const onPop = () => {
    const handled = navigator.back();
    if (!handled) window.history.pushState({ tessaro: depth }, '');
    else depth = screens();
  };
  const unsubscribe = navigator.addListener(onChange);
  window.addEventListener('popstate', onPop);
  return () => {
    unsubscribe();
    window.removeEventListener('popstate', onPop);
  };
}
