export type NetworkState = {
  /** "none" when the device has no connection; otherwise "wifi", "cellular", "unknown", ... */
  type: string;
  isConnected: boolean | null;
};

export type NetworkProbe = {
  fetchState(): Promise<NetworkState>;
  subscribe(listener: (state: NetworkState) => void): () => void;
};

/** Builds a probe whose reachability checks go to `reachabilityUrl` (our own content service). */
export type NetworkProbeFactory = (reachabilityUrl: string) => NetworkProbe;
