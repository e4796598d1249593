import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'app-player',
  imports: [IonContent],
  template: `<ion-content class="kiv-page" data-testid="player-page"><h1 class="kiv-heading">Player</h1></ion-content>`,
})
export class PlayerPage {}
