import type { ScreenContext } from '@/routes/context';
import { hostBase, isGatewayBuild } from '@/const/settings';
import { SESSION_END_PATH, SESSION_HEADER } from '../../../settings/web_gateway';
import { send } from './http';
import { debugLog } from './log';

/*
 * The web gateway answers its SAP and file-server relays only for a browser that signed in through it. Once
 * that session has ended (logout in another tab, or its time ran out) a relay refuses, and the holder of the
 * signed-in customer hears of it here.
 */

let onEnded: ((context: ScreenContext) => void) | undefined;

export function watchSessionEnd(handler: (context: ScreenContext) => void): void {
  onEnded = handler;
}

/** The gateway's refusal of a browser whose session has ended. */
export function sessionEnded(reply: { status: number; headers: Headers }): boolean {
  return reply.status === 401 && reply.headers.get(SESSION_HEADER) === 'ended';
}

export function reportSessionEnd(context: ScreenContext): void {
  debugLog('the web gateway says this browser is no longer signed in');
  onEnded?.(context);
}

/** At logout: the gateway forgets this browser's session. Logout goes on whatever the answer. */
export function endGatewaySession(): void {
  if (!isGatewayBuild()) return;
  void send({ method: 'POST', url: new URL(SESSION_END_PATH, hostBase('/')).toString() }).catch((e: unknown) => debugLog(`session end: ${String(e)}`));
}
