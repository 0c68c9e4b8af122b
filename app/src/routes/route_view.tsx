import type { ReactNode } from 'react';
import type { RouteEntry } from './navigator';
import type { LaterRouteKey } from './route_names';
import { firstRoutes, isFirstRoute } from './routes';
import type { Chunk } from './chunk';
import { LATER_PARTS_AT_ONCE, laterChunk } from './later_parts';
import { ErrorBoundary } from './error_boundary';
import { TroublePage, type TroubleAction } from './trouble_page';
import { RenderFault } from './render_fault';
import { useScreenContext, useT, useWatch } from './app_context';
import { ShowLoader } from '@/widget/loader';

/** Draws what a chunk holds once it is there: the usual loader meanwhile, a page with Try Again if it failed. */
export function ChunkGate<T>({ chunk, children }: { chunk: Chunk<T>; children: (value: T) => ReactNode }) {
  useWatch(chunk);
  const t = useT();
  const state = chunk.want();
  if (state.kind === 'ready') return children(state.value);
  if (state.kind === 'failed') {
    return (
      <TroublePage
        offline
        title={t('oops')}
        text={t('page_not_loaded')}
        action={{ label: t('try_again'), testID: 'chunk-retry', onPress: () => chunk.retry() }}
        testID="chunk-failed"
      />
    );
  }
  return <ShowLoader />;
}

/** The push banners' layer, drawn once the later chunk is there (a banner waits in its store until then). */
export function LaterOverlay() {
  useWatch(laterChunk);
  const state = LATER_PARTS_AT_ONCE ? laterChunk.want() : laterChunk.state;
  return state.kind === 'ready' ? <state.value.OverlayLayer /> : null;
}

export type WayOn = 'back' | 'dashboard' | 'start again';

/** The way on from a route that failed to draw: the route below it, else the dashboard, else a fresh start. */
export function wayOn(stack: readonly RouteEntry[], entry: RouteEntry): WayOn {
  if (stack.indexOf(entry) > 0) return 'back';
  return !isFirstRoute(entry.name) && entry.name !== '/main_screen' ? 'dashboard' : 'start again';
}

function ScreenTrouble({ entry }: { entry: RouteEntry }) {
  const { navigator } = useScreenContext();
  const t = useT();
  const actions: Record<WayOn, TroubleAction> = {
    back: { label: t('back'), testID: 'trouble-back', onPress: () => navigator.remove(entry) },
    dashboard: { label: t('back_to_dashboard'), testID: 'trouble-dashboard', onPress: () => navigator.pushAndRemoveAll('/main_screen') },
    'start again': {
      label: t('start_again'),
      testID: 'trouble-start-again',
      onPress: () => navigator.pushAndRemoveAll('SplashScreen', { applyStoredLanguage: false }),
    },
  };
  return <TroublePage title={t('something_went_wrong')} text={t('page_failed')} action={actions[wayOn(navigator.stack, entry)]} testID="screen-trouble" />;
}

/** One route of the stack, in a boundary of its own: if it fails to draw, the rest of the app goes on. */
export function RouteView({ entry }: { entry: RouteEntry }) {
  const name = entry.name;
  let body: ReactNode;
  if (isFirstRoute(name)) {
    const Component = firstRoutes[name];
    body = <Component />;
  } else {
    body = (
      <ChunkGate chunk={laterChunk}>
        {(later) => {
          const Component = later.routes[name as LaterRouteKey];
          return <Component />;
        }}
      </ChunkGate>
    );
  }
  return (
    <ErrorBoundary where={`route ${name}`} fallback={() => <ScreenTrouble entry={entry} />}>
      <RenderFault where={name} />
      {body}
    </ErrorBoundary>
  );
}
