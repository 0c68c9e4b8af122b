import { BackHandler, Platform as RN } from 'react-native';
import type { Navigator } from '@/routes/navigator';

/**
 * Android Back and browser Back close the top route unless it is a loader or progress dialog;
 * Back on the only screen leaves the app (Android) or does nothing (browser).
 */
export function connectBack(navigator: Navigator): () => void {
  if (RN.OS === 'web') return connectBrowserBack(navigator);
  const sub = BackHandler.addEventListener('hardwareBackPress', () => navigator.back());
  return () => sub.remove();
}

/*
 * The browser keeps one history entry per screen above a base entry. Back that closes a screen
 * uses up its entry; Back on a loader or progress dialog puts the entry straight back (the dialog
 * stays); Back on the only screen goes on past the base and leaves the app, as Android Back does.
 */
function connectBrowserBack(navigator: Navigator): () => void {
  if (typeof window === 'undefined' || !window.history) return () => undefined;
  const screens = () => navigator.stack.filter((e) => e.kind === 'screen').length;
  let depth = 0;
  const fill = () => {
    while (depth < Math.max(1, screens())) {
      depth += 1;
      window.history.pushState({ tessaro: depth }, '');
    }
  };
  // Screens closed inside the app (its own back arrow, a replaced stack) hand their entries back too.
  let ownTraversals = 0;
  window.history.replaceState({ tessaro: 0 }, '');
  fill();
  const onChange = () => {
    const want = Math.max(1, screens());
    if (want > depth) fill();
    else if (want < depth) {
      ownTraversals += 1;
      window.history.go(want - depth);
      depth = want;
    }
  };
  const onPop = () => {
    if (ownTraversals > 0) {
      ownTraversals -= 1;
      return;
    }
    depth = Math.max(0, depth - 1);
    const top = navigator.top;
    if (navigator.back()) {
      fill();
      return;
    }
    if (top && !top.dismissible && navigator.stack.length > 0) {
      fill();
      return;
    }
    if (depth === 0) window.history.back();
    else fill();
  };
  // Escape closes a dialog that Back would close; it never leaves a screen.
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && navigator.top?.kind === 'dialog') navigator.back();
  };
  const unsubscribe = navigator.addListener(onChange);
  window.addEventListener('popstate', onPop);
  window.addEventListener('keydown', onKey);
  return () => {
    unsubscribe();
    window.removeEventListener('popstate', onPop);
    window.removeEventListener('keydown', onKey);
  };
}
