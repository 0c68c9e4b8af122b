import path from 'path';
import type { ExpoConfig } from 'expo/config';
import { buildInputs } from './build_inputs';

/*
 * The build reads one settings profile (TESSARO_SETTINGS, default settings/local.json). Only
 * what the app needs goes into the bundle: never the stand-in's demo sign-ins.
 */
const { repo, profile, origin, webGateway, renderFaults } = buildInputs();
// From the repository named, as build_inputs reads the profile, so a copy of app/ elsewhere reads the same table.
const { gatewayHosts } = require(path.join(repo, 'settings', 'web_gateway')) as typeof import('../settings/web_gateway');
const { firebase, downloads } = profile;
// A build for the web gateway sends everything to the gateway's own paths and holds no server credential:
// the gateway adds them. Phones call the servers themselves, so their builds never use this switch.
const hosts = webGateway ? gatewayHosts(profile.hosts) : profile.hosts;
const fileServer = webGateway ? { user: '', password: '' } : profile.fileServer;
const sap = webGateway ? { user: '', productionPassword: '', testPassword: '' } : profile.sap;
if (webGateway) console.warn('[tessaro] web build for the web gateway: no SAP or file-server credential in it (never use it for a phone build)');

/** Hosts the settings give as plain HTTP; a path-only base lives on the distributor's origin. */
const allBases: string[] = [
  hosts.production.service,
  hosts.production.sales,
  hosts.production.sap,
  hosts.test.service,
  hosts.test.sap,
  hosts.productContent,
  hosts.images,
  hosts.fileServer,
];
const plainHttpHosts = [
  ...new Set(
    allBases
      .map((b) => (b.startsWith('/') ? origin + b : b))
      .filter((b) => b.startsWith('http://'))
      .map((b) => new URL(b).hostname),
  ),
];
if (plainHttpHosts.length) {
  // Basic credentials to these hosts travel unencrypted; the build says so.
  console.warn(`[tessaro] cleartext HTTP allowed only to: ${plainHttpHosts.join(', ')} (file server and SAP credentials travel unencrypted there)`);
}

const config: ExpoConfig = {
  name: 'TESSARO Connect',
  slug: 'tessaro-connect',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/logo.jpg',
  ios: {
    bundleIdentifier: firebase.ios.iosBundleId ?? 'CalderLLC.TessaroConnect',
    supportsTablet: false,
    googleServicesFile: firebase.googleServiceInfoPlist ? path.resolve(repo, firebase.googleServiceInfoPlist) : undefined,
    infoPlist: {
      NSAppTransportSecurity: {
        NSExceptionDomains: Object.fromEntries(plainHttpHosts.map((h) => [h, { NSExceptionAllowsInsecureHTTPLoads: true }])),
      },
      NSCameraUsageDescription: 'The camera scans article barcodes and photographs invoices for service requests.',
      NSPhotoLibraryUsageDescription: 'Invoice photos for service requests can be chosen from the library.',
    },
  },
  android: {
    package: 'com.tessaro.connect',
    googleServicesFile: firebase.googleServicesFile ? path.resolve(repo, firebase.googleServicesFile) : undefined,
    permissions: ['CAMERA', 'POST_NOTIFICATIONS'],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/logo.jpg' },
  plugins: [
    'expo-sqlite',
    'expo-secure-store',
    'expo-localization',
    ['expo-camera', { cameraPermission: 'The camera scans article barcodes and photographs invoices for service requests.' }],
    ['expo-image-picker', { photosPermission: 'Invoice photos for service requests can be chosen from the library.' }],
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    ['./plugins/with-cleartext-hosts', { hosts: plainHttpHosts }],
  ],
  extra: {
    settings: {
      hosts,
      fileServer,
      sap,
      firebase: { android: firebase.android, ios: firebase.ios },
      web: { idempotencyKey: profile.web?.idempotencyKey === true, gateway: webGateway },
      downloads,
    },
    distributorOrigin: origin,
    cleartextHosts: plainHttpHosts,
    renderFaults,
  },
};

export default config;
