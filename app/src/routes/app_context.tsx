import { createContext, useContext, useSyncExternalStore } from 'react';
import type { ScreenContext } from './context';
import type { RouteEntry } from './navigator';
import type { RouteArgs, RouteKey } from './route_names';
import type { ChangeNotifier, HolderType } from '@/provider/change_notifier';
import { getTranslated, getTranslatedWith, type TranslationKey } from '@/localization/localization';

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

/** The translation lookup for screens; values fill the text's "{name}" places. */
export function useT(): (key: TranslationKey, values?: Record<string, string | number>) => string {
  const context = useScreenContext();
  return (key: TranslationKey, values?: Record<string, string | number>) => (values ? getTranslatedWith(context, key, values) : getTranslated(context, key));
}

/** The route this component was drawn for, whatever it is (a dialog's frame closing itself). */
export function useRouteEntry(): RouteEntry {
  const entry = useContext(RouteContext);
  if (!entry) throw new Error('useRoute outside a route.');
  return entry;
}

/** The route this screen or dialog was drawn for, with its arguments typed by its name. */
export function useRoute<N extends RouteKey>(name: N): { entry: RouteEntry<N>; args: RouteArgs[N] } {
  const entry = useRouteEntry();
  if (entry.name !== name) throw new Error(`${name} was drawn for the route ${entry.name}.`);
  const typed = entry as RouteEntry<N>;
  return { entry: typed, args: typed.args };
}
