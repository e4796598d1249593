import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'app-explore',
  imports: [IonContent],
  template: `<ion-content class="kiv-page" data-testid="explore-page"
    ><h1 class="kiv-heading">Explore</h1></ion-content
  >`,
})
export class ExplorePage {}
