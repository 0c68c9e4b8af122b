import { registerRootComponent } from 'expo';
import { setPlatform } from './platform';
import { defaultPlatform } from './platform/default';
import { buildSettings } from './platform/build_settings';
import { configureSettings } from './const/settings';
import { MyApp } from './my_app';

/** Platform services and settings first, then the root. */
export function main(): void {
  setPlatform(defaultPlatform());
  const { settings, origin } = buildSettings();
  configureSettings(settings, origin);
  registerRootComponent(MyApp);
}
