/*
 * Keeps one platform for the whole module; setPlatform must run before platform(), which otherwise
 * throws.
 */
import type { Platform } from './platform.types';

let current: Platform | undefined;

export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('The platform services were not set up before use.');
  return current;
}
