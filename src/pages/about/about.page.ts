import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'app-about',
  imports: [IonContent],
  template: `<ion-content class="kiv-page" data-testid="about-page"><h1 class="kiv-heading">About</h1></ion-content>`,
})
export class AboutPage {}
