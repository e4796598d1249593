import { Directive, ElementRef, Input, OnInit, inject } from '@angular/core';

/** Names the clear button of an `ion-searchbar`, which the component itself names "reset". */
@Directive({ selector: 'ion-searchbar[kivClearLabel]', standalone: true })
export class SearchbarLabelsDirective implements OnInit {
  @Input({ required: true }) kivClearLabel!: string;
  private readonly host = inject<ElementRef<HTMLIonSearchbarElement>>(ElementRef);

  ngOnInit(): void {
    const searchbar = this.host.nativeElement;
    void Promise.resolve(searchbar.componentOnReady?.())
      .then(() => searchbar.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', this.kivClearLabel))
      .catch(() => {});
  }
}
