import type { TranslationKey } from '@/localization/localization';

/** A refused camera, as the phone's own scanner reports it (the browser names it the same way). */
export function cameraRefused(message: string): Error {
  return Object.assign(new Error(message), { name: 'NotAllowedError' });
}

/**
 * What the dealer reads when the scanner cannot start, in the dealer's language; never the browser's own
 * English ("Requested device not found"). Browsers name the failures of getUserMedia by the error's name.
 */
export function scannerFailureKey(error: unknown): TranslationKey {
  const name = error instanceof Error || (typeof error === 'object' && error !== null && 'name' in error) ? String((error as { name: unknown }).name) : '';
  switch (name) {
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return 'scan_no_camera';
    case 'NotAllowedError':
    case 'PermissionDeniedError':
      return 'scan_refused';
    case 'SecurityError':
      return 'scan_insecure';
    case 'NotReadableError':
    case 'TrackStartError':
      return 'scan_busy';
    default:
      return 'scan_failed';
  }
}
