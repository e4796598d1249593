import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { Backend, BackendUser } from '../platform/backend';
import { TokenStore } from './token-store';

/** Keeps the app signed in anonymously and its identity token stored. */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly backend = inject(Backend);
  private readonly tokens = inject(TokenStore);
  private readonly users = new Subject<BackendUser>();
  private readonly tokenStored = new Subject<void>();
  private current?: BackendUser;

  /** Every user that the sign-in listener reports, as it is reported. */
  readonly users$: Observable<BackendUser> = this.users.asObservable();
  /** After each reported user, once that user's token was handed to the store. */
  readonly signedIn$: Observable<void> = this.tokenStored.asObservable();

  constructor() {
    this.backend.onUserChanged(user => this.onUserChanged(user));
    this.loginAsAnonymously();
  }

  /** The signed-in user: set by the sign-in listener, never cleared. */
  get user(): BackendUser | undefined {
    return this.current;
  }

  /** Starts an anonymous sign-in unless a user is held; the outcome arrives through the sign-in listener. */
  loginAsAnonymously(): void {
    if (this.current) {
      return;
    }
    // A failed sign-in is not reported: the next token renewal starts another.
    this.backend.signInAnonymously().catch(() => undefined);
  }

  /** Stores the user's identity token (the cached one while valid), then calls back true; false when none was obtained. */
  refreshUserToken(callback: (ok: boolean) => void): void {
    this.renewToken(false, callback);
  }

  /** As `refreshUserToken`, with a token always fetched anew. */
  forceRefreshUserToken(callback: (ok: boolean) => void): void {
    this.renewToken(true, callback);
  }

  private onUserChanged(user: BackendUser | null): void {
    if (!user) {
      this.loginAsAnonymously();
      return;
    }
    this.current = user;
    this.users.next(user);
    this.backend.getIdToken(user, false).then(
      token => {
        this.storeToken(token);
        this.tokenStored.next();
      },
      () => undefined,
    );
  }

  private renewToken(forceRefresh: boolean, callback: (ok: boolean) => void): void {
    const user = this.current;
    if (!user) {
      this.loginAsAnonymously();
      callback(false);
      return;
    }
    this.backend.getIdToken(user, forceRefresh).then(
      token => {
        // The store applies operations in order, so a read made from the callback sees this token.
        this.storeToken(token);
        callback(true);
      },
      () => callback(false),
    );
  }

  private storeToken(token: string): void {
    this.tokens.write(token).catch(() => console.error('MainHelper: Unable to store the token'));
  }
}
