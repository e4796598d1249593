import { Injectable } from '@angular/core';
import { KeyValueStore } from '../key-value-store';

/** Values held only for the life of the page; a secret never reaches plain browser storage. */
@Injectable()
export class MemoryKeyValueStore extends KeyValueStore {
  private readonly values = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}
