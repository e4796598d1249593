/*
 * Drives the viewer through the real document: each test shows a picture, finds the overlay by its
 * test id and acts on it as a user would. Focus, the class on the body and the number of overlays
 * tell whether opening and closing undo each other.
 */
import { PhotoViewerOptions } from '../photo-viewer';
import { OPEN_CLASS, OverlayPhotoViewer } from './overlay-photo-viewer';

const OPTIONS: PhotoViewerOptions = {
  share: true,
  closeButton: true,
  copyToReference: false,
  headers: {},
  piccasoOptions: {},
};

const viewer = () => document.querySelector<HTMLElement>('[data-testid="photo-viewer"]');

describe('OverlayPhotoViewer', () => {
  // The sharing cases leave their viewer open. Without emptying the body, the next case would find
  // the earlier overlay and its share button.
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  it('shows the picture full screen as a dialog, and its close button gives the focus back', async () => {
    // An element takes the focus only while it is in the document, and show remembers whichever
    // element has it at that moment.
    const opener = document.body.appendChild(document.createElement('button'));
    opener.focus();
    await new OverlayPhotoViewer().show('https://pictures.test/a.jpg', '', OPTIONS);
    expect(viewer()?.getAttribute('role')).toBe('dialog');
    expect(viewer()?.querySelector('img')?.src).toBe('https://pictures.test/a.jpg');
    const close = viewer()?.querySelector<HTMLButtonElement>('[data-testid="photo-viewer-close"]');
    expect(document.activeElement).toBe(close);
    expect(document.body.classList).toContain(OPEN_CLASS);
    close?.click();
    expect(viewer()).toBeNull();
    expect(document.body.classList).not.toContain(OPEN_CLASS);
    expect(document.activeElement).toBe(opener);
  });

  it('closes on Escape, and a second picture replaces the first', async () => {
    const photos = new OverlayPhotoViewer();
    await photos.show('https://pictures.test/a.jpg', '', OPTIONS);
    await photos.show('https://pictures.test/b.jpg', '', OPTIONS);
    expect(document.querySelectorAll('[data-testid="photo-viewer"]')).toHaveLength(1);
    // The viewer listens for keys on the document itself, so the event is sent there.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(viewer()).toBeNull();
  });

  it.each([
    ['can share and sharing is asked for', true, true, true],
    ['cannot share', false, true, false],
    ['can share but sharing is not asked for', true, false, false],
  ])('offers sharing only when the browser %s', async (_, canShare, share, offered) => {
    const shared: ShareData[] = [];
    // The browser counts as able to share when navigator.share is a function, so an empty object
    // is enough for the other case.
    vi.stubGlobal('navigator', canShare ? { share: async (data: ShareData) => void shared.push(data) } : {});
    await new OverlayPhotoViewer().show('https://pictures.test/a.jpg', '', { ...OPTIONS, share });
    const button = viewer()?.querySelector<HTMLButtonElement>('[data-testid="photo-viewer-share"]');
    expect(Boolean(button)).toBe(offered);
    button?.click();
    // The empty title is passed on as undefined, not as an empty string.
    expect(shared).toEqual(offered ? [{ title: undefined, url: 'https://pictures.test/a.jpg' }] : []);
  });
});
