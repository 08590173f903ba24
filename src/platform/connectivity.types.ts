/** Hears the device get a connection back after it had none. */
export interface ConnectivityPort {
  /** Calls `listener` each time the connection returns; returns the unsubscription. */
  onReconnect(listener: () => void): () => void;
}
