import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'app-library',
  imports: [IonContent],
  template: `<ion-content class="kiv-page" data-testid="library-page"
    ><h1 class="kiv-heading">Inspirations</h1></ion-content
  >`,
})
export class LibraryPage {}
