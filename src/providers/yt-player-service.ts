import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { PlayerState } from './player-state';
// SHELL: replaced by the real service.
@Injectable({ providedIn: 'root' })
export class YtPlayerService {
  title = '';
  backToHome = false;
  showMiniPlayer = false;
  isPlayerActive = false;
  deviceOrientation = 'PORTRAIT';
  isGospel = false;
  isReady = false;
  isConnected = true;
  fadeOut = false;
  videoPlayerStatus = -1;
  private readonly states = new Subject<PlayerState>();
  readonly data$ = this.states.asObservable();
  setupPlayer(): void {}
  pauseVideo(): void {}
  forcePause(_flag?: boolean): void {}
  pauseVideoForEvent(): void {}
  stopVideo(): void { this.isPlayerActive = false; }
  sendData(): void {}
  handOff(): void {}
}
