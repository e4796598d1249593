import { Injectable } from '@angular/core';
// SHELL: replaced by the real service.
@Injectable({ providedIn: 'root' })
export class MainHelper {
  isMobile = true;
  refreshUserToken(callback: (ok: boolean) => void): void { callback(false); }
  init(): void {}
}
