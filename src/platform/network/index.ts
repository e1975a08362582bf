export type NetworkState = {
  /** "none" when the device has no connection; otherwise "wifi", "cellular", "unknown", ... */
  type: string;
  isConnected: boolean | null;
  /**
   * The connection costs by the byte (a device on cellular or a metered hotspot). Browsers cannot
   * tell, so they never say so.
   */
  isMetered?: boolean;
};

export type NetworkProbe = {
  fetchState(): Promise<NetworkState>;
  subscribe(listener: (state: NetworkState) => void): () => void;
};

/** Builds a probe whose reachability checks go to `reachabilityUrl` (our own content service). */
export type NetworkProbeFactory = (reachabilityUrl: string) => NetworkProbe;
