import { createContext, useContext, useSyncExternalStore } from 'react';
import type { ScreenContext } from './context';
import type { RouteEntry } from './navigator';
import type { ChangeNotifier } from '@/provider/change_notifier';
import type { HolderType } from '@/provider/providers';
import { getTranslated } from '@/localization/localization';

export const ScreenContextReact = createContext<ScreenContext | null>(null);
export const RouteContext = createContext<RouteEntry | null>(null);

export function useScreenContext(): ScreenContext {
  const context = useContext(ScreenContextReact);
  if (!context) throw new Error('A screen was rendered outside the app root.');
  return context;
}

/** Redraws the caller whenever the holder notifies. */
export function useWatch(notifier: ChangeNotifier): void {
  useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}

/** The holder of this root build; watched unless `watch` is false. */
export function useHolder<T extends ChangeNotifier>(type: HolderType<T>, watch = true): T {
  const context = useScreenContext();
  const holder = context.read(type);
  useSyncExternalStore(watch ? holder.subscribe : noSubscribe, watch ? holder.getSnapshot : zero, watch ? holder.getSnapshot : zero);
  return holder;
}

const noSubscribe = () => () => undefined;
const zero = () => 0;

/** The translation lookup for screens. */
export function useT(): (key: string) => string {
  const context = useScreenContext();
  return (key: string) => getTranslated(context, key);
}

export function useRoute<A = unknown>(): { entry: RouteEntry; args: A } {
  const entry = useContext(RouteContext);
  if (!entry) throw new Error('useRoute outside a route.');
  return { entry, args: entry.args as A };
}
