export interface BuildInputs {
  repo: string;
  profilePath: string;
  // The profile's shape is checked where its parts are read.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  profile: any;
  origin: string;
  /** The web build is made for the web gateway: no server password, every host on the gateway's paths. */
  webGateway: boolean;
  /** The browser flows' build: a part named in local storage fails once while drawing. */
  renderFaults: boolean;
}
export function buildInputs(env?: Record<string, string | undefined>): BuildInputs;
export function buildInputsKey(env?: Record<string, string | undefined>): string;
