import Constants from 'expo-constants';

/*
 * The browser flows' way to make one part fail while drawing, to see the error pages. Only a build made with
 * TESSARO_RENDER_FAULTS=1 (scripts/e2e.mjs) reads the switch; any other build carries `false` and never looks.
 * The flow stores the part's name ("app", or a route) under this key before the page loads; the fault fires once.
 */
export const RENDER_FAULT_KEY = 'tessaro.renderFault';

const enabled = (Constants.expoConfig?.extra as { renderFaults?: boolean } | undefined)?.renderFaults === true;

export function renderFault(where: string): void {
  if (!enabled || typeof localStorage === 'undefined' || localStorage.getItem(RENDER_FAULT_KEY) !== where) return;
  // React draws a failed part once more before it gives up on it: the switch goes off after that.
  setTimeout(() => localStorage.removeItem(RENDER_FAULT_KEY), 0);
  throw new Error(`A fault switched on for the flows while drawing ${where} (customer password=Dealer@1001)`);
}

export function RenderFault({ where }: { where: string }) {
  renderFault(where);
  return null;
}
