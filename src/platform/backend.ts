import { Observable } from 'rxjs';

/** The signed-in user of the hosted backend. */
export interface BackendUser {
  readonly uid: string;
  readonly isAnonymous: boolean;
}

/** Anonymous sign-in, identity tokens, live lists and pushes of the hosted backend. */
export abstract class Backend {
  /** Calls `listener` with the user on every sign-in change, and once with the restored state. */
  abstract onUserChanged(listener: (user: BackendUser | null) => void): void;
  /** Starts an anonymous sign-in; its outcome arrives through `onUserChanged`. */
  abstract signInAnonymously(): Promise<void>;
  /** The user's identity token: the cached one while valid, or a new one when `forceRefresh`. */
  abstract getIdToken(user: BackendUser, forceRefresh: boolean): Promise<string>;
  /**
   * The list at `path` as an array of its values in the backend's key order: once loaded,
   * and again in full after every change. Errors end the stream.
   */
  abstract list(path: string): Observable<unknown[]>;
  /** Adds `value` as a new child of the list at `path`; the backend gives the key. */
  abstract push(path: string, value: object): Promise<void>;
}
