/** Loss and return of the network connection. */
export abstract class NetworkStatusPort {
  abstract onDisconnect(listener: () => void): void;
  abstract onConnect(listener: () => void): void;
}
