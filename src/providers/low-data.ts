import { Injectable, computed, inject, signal } from '@angular/core';
import { ConnectionKind, NetworkStatusPort } from '../platform/network-status';
import { LowDataMode, UserChoices } from './user-choices';

/**
 * Whether low-data mode holds: always when on, never when off, and automatically over a mobile network only. Without
 * a connection nothing is fetched anyway, and an unnamed one is not taken for a paid one.
 */
export function lowDataOn(mode: LowDataMode, connection: ConnectionKind): boolean {
  return mode === 'on' || (mode === 'automatic' && connection === 'cellular');
}

/** Low-data mode as it holds now, from the user's choice and the connection's kind, followed as either changes. */
@Injectable({ providedIn: 'root' })
export class LowData {
  private readonly network = inject(NetworkStatusPort);
  private readonly choices = inject(UserChoices);
  private readonly connection = signal<ConnectionKind>('unknown');
  private started = false;

  readonly on = computed(() => lowDataOn(this.choices.lowData(), this.connection()));

  /** Starts following the connection; repeated calls do nothing. */
  start(): void {
    if (this.started) {
      return;
    }
    this.started = true;
    this.read();
    this.network.onChange(() => this.read());
  }

  /** Resolves once the connection's kind has been read. */
  ready(): Promise<void> {
    this.start();
    return this.reading ?? Promise.resolve();
  }

  private reading?: Promise<void>;

  private read(): void {
    this.reading = this.network.connectionKind().then(kind => this.connection.set(kind));
  }
}
