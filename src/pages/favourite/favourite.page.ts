import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'app-favourite',
  imports: [IonContent],
  template: `<ion-content class="kiv-page" data-testid="favourite-page"
    ><h1 class="kiv-heading">Favourites</h1></ion-content
  >`,
})
export class FavouritePage {}
