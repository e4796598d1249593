import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'app-events',
  imports: [IonContent],
  template: `<ion-content class="kiv-page" data-testid="events-page"><h1 class="kiv-heading">Events</h1></ion-content>`,
})
export class EventsPage {}
