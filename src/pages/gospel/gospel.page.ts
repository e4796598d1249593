import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'app-gospel',
  imports: [IonContent],
  template: `<ion-content class="kiv-page" data-testid="gospel-page"><h1 class="kiv-heading">Gospel</h1></ion-content>`,
})
export class GospelPage {}
