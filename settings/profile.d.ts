/**
 * Declares a profile reader that throws on what resolveEnvReferences lists as missing.
 */
export function resolveEnvReferences(raw: unknown, env?: Record<string, string | undefined>): { profile: unknown; missing: string[] };
export function readProfile(file: string, env?: Record<string, string | undefined>): unknown;
