/** The kind of connection: a mobile network, another (wifi, ethernet), none, or one the system does not name. */
export type ConnectionKind = 'cellular' | 'other' | 'none' | 'unknown';

/** Loss and return of the network connection, and its kind. */
export abstract class NetworkStatusPort {
  /** Whether there is a connection now. */
  abstract isConnected(): Promise<boolean>;
  abstract onDisconnect(listener: () => void): void;
  abstract onConnect(listener: () => void): void;
  /** The kind of connection now; never rejects. */
  abstract connectionKind(): Promise<ConnectionKind>;
  /** Any change of the connection, its kind included. */
  abstract onChange(listener: () => void): void;
}
