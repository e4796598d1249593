/*
 * Renders the card with different inputs and reads the resulting button and picture from the DOM.
 * The tests cover the three ways a picture gets in: the video's own thumbnail shown lazily, a
 * given `picture` shown at once, and a given `picture` shown lazily. The last test switches
 * low-data mode through a signal shared by the whole suite.
 */
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PlayableVideo } from '../providers/playable-video';
import { provideFakeLowData } from '../testing/fake-low-data';
import { VideoCardComponent } from './video-card.component';

const video: PlayableVideo = {
  snippet: {
    title: 'Morning hymn',
    resourceId: { videoId: 'v1' },
    thumbnails: {
      medium: { url: 'https://pictures.test/medium.jpg' },
      default: { url: 'https://pictures.test/small.jpg' },
    },
  },
};

describe('VideoCardComponent', () => {
  let fixture: ComponentFixture<VideoCardComponent>;
  const lowData = signal(false);
  // Queried anew on each call, so it follows `fixture` when a test builds a second card.
  const button = () => fixture.nativeElement.querySelector('button') as HTMLButtonElement;
  const image = () => button().querySelector('img') as HTMLImageElement;

  beforeEach(() => {
    // The signal outlives each test, and one of them leaves it true.
    lowData.set(false);
    TestBed.configureTestingModule({ providers: [provideFakeLowData(lowData)] });
  });

  function card(inputs: Record<string, unknown>): void {
    fixture = TestBed.createComponent(VideoCardComponent);
    // The defaults come first, so a test's own inputs can override them. All are set before the
    // first `detectChanges`, because reading a required input that has no value throws.
    for (const [name, value] of Object.entries({ video, testId: 'card', ...inputs })) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
  }

  it('hands the medium thumbnail to the lazy picture, names the card by its video, and marks the playing one', () => {
    // jsdom has no IntersectionObserver, so the directive reveals the picture at once.
    card({ look: 'strip', lazyPlaceholder: 'assets/img/loading_4.gif', active: true });
    expect(button().dataset['testid']).toBe('card');
    expect(button().dataset['videoId']).toBe('v1');
    expect(button().getAttribute('aria-label')).toBe('Morning hymn');
    expect(button().getAttribute('aria-current')).toBe('true');
    expect(image().getAttribute('src')).toBe('https://pictures.test/medium.jpg');
    expect(image().dataset['lazyState']).toBe('revealed');

    // An inactive card must drop the attribute altogether, not carry it with the value "false".
    fixture.componentRef.setInput('active', false);
    fixture.detectChanges();
    expect(button().hasAttribute('aria-current')).toBe(false);
  });

  it('without a loader picture, shows the picture given at once and reports its failure; none leaves the box empty', () => {
    card({ look: 'row', videoId: 'stored-v1', thumbTestId: 'thumb', picture: 'https://pictures.test/small.jpg' });
    const failed: string[] = [];
    fixture.componentInstance.pictureFailed.subscribe(address => failed.push(address));
    // The `videoId` input wins over the video's own `v1`.
    expect(button().dataset['videoId']).toBe('stored-v1');
    expect(button().textContent?.trim()).toBe('Morning hymn');
    expect(image().getAttribute('src')).toBe('https://pictures.test/small.jpg');
    // No lazy state means the lazy directive is not on this picture.
    expect(image().dataset['lazyState']).toBeUndefined();
    // The failure is simulated by dispatching the event, and the output must carry the address
    // that failed.
    image().dispatchEvent(new Event('error'));
    expect(failed).toEqual(['https://pictures.test/small.jpg']);

    // The box itself stays; only the `img` inside it must go.
    fixture.componentRef.setInput('picture', undefined);
    fixture.detectChanges();
    expect(button().querySelector('[data-testid="thumb"] img')).toBeNull();
  });

  it('with lazyPicture, shows the picture given lazily, reports its failure, and leaves the box empty without one', () => {
    card({
      look: 'row',
      thumbTestId: 'thumb',
      picture: 'https://pictures.test/small.jpg',
      lazyPicture: true,
      lazyPlaceholder: 'assets/img/loading_4.gif',
    });
    const failed: string[] = [];
    fixture.componentInstance.pictureFailed.subscribe(address => failed.push(address));
    expect(image().getAttribute('src')).toBe('https://pictures.test/small.jpg');
    expect(image().dataset['lazyState']).toBe('revealed');
    image().dispatchEvent(new Event('error'));
    expect(failed).toEqual(['https://pictures.test/small.jpg']);

    // Clearing `picture` must not fall back to the video's medium thumbnail, although a loader
    // picture is still set.
    fixture.componentRef.setInput('picture', undefined);
    fixture.detectChanges();
    expect(button().querySelector('[data-testid="thumb"] img')).toBeNull();
  });

  // The width of the look decides: a `row` box is 120 pixels wide and takes the small picture, a
  // `strip` box is 190 and keeps the medium one.
  it('in low-data mode takes the small thumbnail for a small box at once, and keeps the medium one for a wider box', () => {
    card({ look: 'row', lazyPlaceholder: 'assets/img/loading_4.gif' });
    expect(image().getAttribute('src')).toBe('https://pictures.test/medium.jpg');
    // The card already drawn has to change, since its thumbnail is computed from this signal.
    lowData.set(true);
    fixture.detectChanges();
    expect(image().getAttribute('src')).toBe('https://pictures.test/small.jpg');

    // Low-data mode is still on for this second card.
    card({ look: 'strip', lazyPlaceholder: 'assets/img/loading_4.gif' });
    expect(image().getAttribute('src')).toBe('https://pictures.test/medium.jpg');
  });
});
