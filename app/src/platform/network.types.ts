/** Whether the device itself has a network, to tell "no network" from "the server did not answer". */
export interface NetworkState {
  /** True only when the device knows it is online; a device that cannot tell says false. */
  isOnline(): Promise<boolean>;
}
