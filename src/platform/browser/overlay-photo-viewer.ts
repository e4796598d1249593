import { PhotoViewerOptions, PhotoViewerPort } from '../photo-viewer';

/** On the page's body while the viewer shows: the app's styles hide the embedded player, which must not lie under it. */
export const OPEN_CLASS = 'kiv-photo-viewer-open';

/**
 * A full-screen viewer of our own for browsers, drawn over the app: the picture, a close button, and a share
 * button where the browser can share. Escape and a tap beside the picture close it too. Styled by the global
 * `kiv-photo-viewer` classes.
 */
export class OverlayPhotoViewer extends PhotoViewerPort {
  private current?: { root: HTMLElement; focus: Element | null; keys: (event: KeyboardEvent) => void };

  async show(url: string, title: string, options: PhotoViewerOptions): Promise<void> {
    this.close();
    const root = document.createElement('div');
    root.className = 'kiv-photo-viewer';
    root.dataset['testid'] = 'photo-viewer';
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', title || 'Picture');
    root.addEventListener('click', event => event.target === root && this.close());

    const bar = document.createElement('div');
    bar.className = 'kiv-photo-viewer-bar';
    if (title) {
      const heading = document.createElement('span');
      heading.className = 'kiv-photo-viewer-title';
      heading.textContent = title;
      bar.append(heading);
    }
    if (options.share && typeof navigator.share === 'function') {
      bar.append(
        button('Share', 'photo-viewer-share', () => {
          navigator.share({ title: title || undefined, url }).catch(() => undefined);
        }),
      );
    }
    const close = options.closeButton ? button('Close', 'photo-viewer-close', () => this.close()) : undefined;
    if (close) {
      bar.append(close);
    }

    const picture = document.createElement('img');
    picture.className = 'kiv-photo-viewer-picture';
    picture.alt = title;
    picture.src = url;
    root.append(bar, picture);

    const keys = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        this.close();
      }
    };
    document.addEventListener('keydown', keys);
    this.current = { root, focus: document.activeElement, keys };
    document.body.append(root);
    document.body.classList.add(OPEN_CLASS);
    (close ?? root).focus();
  }

  private close(): void {
    const current = this.current;
    if (!current) {
      return;
    }
    this.current = undefined;
    document.removeEventListener('keydown', current.keys);
    current.root.remove();
    document.body.classList.remove(OPEN_CLASS);
    if (current.focus instanceof HTMLElement) {
      current.focus.focus();
    }
  }
}

function button(label: string, testId: string, action: () => void): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.className = 'kiv-photo-viewer-button';
  element.dataset['testid'] = testId;
  element.textContent = label;
  element.addEventListener('click', action);
  return element;
}
