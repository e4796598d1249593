import { Observable, NEVER } from 'rxjs';
import { Settings } from '../../app/settings/settings';
import { Backend, BackendUser } from '../backend';
// SHELL: replaced by the real adapter.
export class LocalBackend extends Backend {
  constructor(readonly settings: Settings) { super(); }
  onUserChanged(): void {}
  async signInAnonymously(): Promise<void> {}
  async getIdToken(_user: BackendUser): Promise<string> { return ''; }
  list(): Observable<unknown[]> { return NEVER; }
  async push(): Promise<void> {}
}
