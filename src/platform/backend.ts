import { Observable } from 'rxjs';

/** The signed-in user of the hosted backend. */
export interface BackendUser {
  readonly uid: string;
  readonly isAnonymous: boolean;
}

/** A child of a live list and its key. */
export interface ListEntry {
  readonly key: string;
  readonly value: unknown;
}

/** A device's registration with its platform's push service. */
export interface PushDevice {
  /** The token the push service gave this installation. */
  readonly token: string;
  readonly platform: 'ios' | 'android' | 'web';
}

/**
 * Anonymous sign-in, identity tokens, live lists and pushes of the hosted backend.
 * Screens that show what adapters call back with mark themselves for check.
 */
export abstract class Backend {
  /** Calls `listener` once with the restored user (or null), then with the user on every sign-in change. */
  abstract onUserChanged(listener: (user: BackendUser | null) => void): void;
  /**
   * Starts an anonymous sign-in; its outcome arrives through `onUserChanged`. A sign-in under way is
   * joined rather than repeated, and with an anonymous user already signed in nothing changes.
   */
  abstract signInAnonymously(): Promise<void>;
  /** The user's identity token: the cached one while valid, or a new one when `forceRefresh`. */
  abstract getIdToken(user: BackendUser, forceRefresh: boolean): Promise<string>;
  /**
   * The list at `path` as an array of its values in the backend's key order: once loaded,
   * and again in full after every change. Errors end the stream; unsubscribing stops listening.
   * The hosted backend lets only signed-in users read, so its adapter starts listening once a user is signed in.
   */
  abstract list(path: string): Observable<unknown[]>;
  /** As `list`, with each value's key: the children of the list at `path`, in the backend's key order. */
  abstract entries(path: string): Observable<ListEntry[]>;
  /** Adds `value` as a new child of the list at `path`; the backend gives the key. Undefined fields are left out, as in JSON. */
  abstract push(path: string, value: object): Promise<void>;
  /**
   * Keeps `device` as the signed-in user's push registration, in place of an earlier one, so that the backend can
   * send notifications to it. Rejects when no user is signed in or the backend refuses it.
   */
  abstract registerPushDevice(device: PushDevice): Promise<void>;
}
