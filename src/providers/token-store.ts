import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';

const TOKEN_KEY = 'token';

/** The user's identity token, kept in the key-value store under "token". */
@Injectable({ providedIn: 'root' })
export class TokenStore {
  private readonly store = inject(KeyValueStore);

  /** The stored token, or null before one was stored. Rejects when the store cannot be read. */
  read(): Promise<string | null> {
    return this.store.get(TOKEN_KEY);
  }

  /** Stores `token`; a later `read` sees it, as the store applies operations in order. Rejects on failure. */
  write(token: string): Promise<void> {
    return this.store.set(TOKEN_KEY, token);
  }
}
