import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'app-event',
  imports: [IonContent],
  template: `<ion-content class="kiv-page" data-testid="event-page"><h1 class="kiv-heading">Event</h1></ion-content>`,
})
export class EventPage {}
