/*
 * Wires up the app at launch and registers its root component. Settings are checked as they are
 * installed, and a profile that fails the check throws before the root is registered.
 */
import { registerRootComponent } from 'expo';
import { setPlatform } from './platform';
import { defaultPlatform } from './platform/default';
import { buildSettings } from './platform/build_settings';
import { configureSettings } from './const/settings';
import { setTransferLimits } from './service/http';
import { MyApp } from './my_app';
import { startFirebase } from './service/push_notification_service/firebase_options';
import { debugLog } from './service/log';
import { errorText } from './service/error_text';

/** Platform services and settings first, then Firebase, then the root. */
export function main(): void {
  const device = defaultPlatform();
  setPlatform(device);
  const { settings, origin } = buildSettings();
  configureSettings(settings, origin);
  const d = settings.downloads;
  // Seconds become milliseconds, so a deadline of 30 is passed as 30000; a limit the profile
  // leaves out is passed as undefined.
  setTransferLimits({
    deadlineMs: d?.deadlineSeconds && d.deadlineSeconds * 1000,
    minBytesPerSecond: d?.minBytesPerSecond,
    speedWindowMs: d?.speedWindowSeconds && d.speedWindowSeconds * 1000,
  });
  // Not awaited: the root is registered while Firebase is still starting, and a rejected start is
  // only logged.
  startFirebase(device)?.catch((error: unknown) => debugLog(`firebase: start failed: ${errorText(error)}`));
  registerRootComponent(MyApp);
}
