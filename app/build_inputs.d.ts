export interface BuildInputs {
  repo: string;
  profilePath: string;
  // The profile's shape is checked where its parts are read.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  profile: any;
  origin: string;
}
export function buildInputs(env?: Record<string, string | undefined>): BuildInputs;
export function buildInputsKey(env?: Record<string, string | undefined>): string;
