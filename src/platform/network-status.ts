/** Loss and return of the network connection. */
export abstract class NetworkStatusPort {
  /** Whether there is a connection now. */
  abstract isConnected(): Promise<boolean>;
  abstract onDisconnect(listener: () => void): void;
  abstract onConnect(listener: () => void): void;
}
