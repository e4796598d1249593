import { Locator, Page } from '@playwright/test';

/** A box in CSS pixels. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The box of what stands out (brighter by more than `margin` in some channel) from `background` in a PNG, in CSS
 * pixels of a PNG `cssWidth` wide (its own pixels when not given). Decoded on a blank page of its own, which no page
 * policy restricts.
 */
async function brightBox(
  page: Page,
  png: Buffer,
  cssWidth: number | undefined,
  background: number[],
  margin = 25,
): Promise<Box> {
  const decoder = await page.context().newPage();
  try {
    return await decoder.evaluate(
      async ({ data, cssWidth, background, margin }) => {
        const blob = await (await fetch(`data:image/png;base64,${data}`)).blob();
        const bitmap = await createImageBitmap(blob);
        const scale = cssWidth ? bitmap.width / cssWidth : 1;
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d');
        if (!context) {
          throw new Error('No 2D canvas');
        }
        context.drawImage(bitmap, 0, 0);
        const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
        let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
        for (let y = 0; y < bitmap.height; y++) {
          for (let x = 0; x < bitmap.width; x++) {
            const i = (y * bitmap.width + x) * 4;
            if ([0, 1, 2].some(c => pixels[i + c] - background[c] > margin)) {
              [left, top, right, bottom] = [
                Math.min(left, x),
                Math.min(top, y),
                Math.max(right, x),
                Math.max(bottom, y),
              ];
            }
          }
        }
        if (right < left) {
          return { x: 0, y: 0, width: 0, height: 0 };
        }
        return {
          x: left / scale,
          y: top / scale,
          width: (right - left + 1) / scale,
          height: (bottom - top + 1) / scale,
        };
      },
      { data: png.toString('base64'), cssWidth, background, margin },
    );
  } finally {
    await decoder.close();
  }
}

/** A picture's own size, and the box of its first frame that stands out from `background`. */
export interface PictureContent {
  width: number;
  height: number;
  content: Box;
}

/** What a picture of the app draws at its own size. */
export async function pictureContent(page: Page, path: string, background: number[]): Promise<PictureContent> {
  const picture = await page.request.get(path);
  const decoder = await page.context().newPage();
  try {
    // Re-encoded as PNG so that one decoder reads both.
    const png = await decoder.evaluate(
      async data => {
        const blob = await (await fetch(`data:image/gif;base64,${data}`)).blob();
        const bitmap = await createImageBitmap(blob);
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
        const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
        return { data: btoa(String.fromCharCode(...bytes)), width: bitmap.width, height: bitmap.height };
      },
      (await picture.body()).toString('base64'),
    );
    const content = await brightBox(page, Buffer.from(png.data, 'base64'), undefined, background);
    return { width: png.width, height: png.height, content };
  } finally {
    await decoder.close();
  }
}

/**
 * Where an `<img>` draws what stands out from `background`, relative to its content box, and that content box
 * relative to the element. `hide` is CSS applied while the screenshot is taken (for text drawn over the picture).
 */
export async function drawnContent(
  image: Locator,
  background: number[],
  hide?: string,
): Promise<{ drawn: Box; content: Box }> {
  const content = await image.evaluate(element => {
    const style = getComputedStyle(element);
    return {
      x: parseFloat(style.borderLeftWidth) + parseFloat(style.paddingLeft),
      y: parseFloat(style.borderTopWidth) + parseFloat(style.paddingTop),
      width: element.clientWidth,
      height: element.clientHeight,
      outerWidth: element.getBoundingClientRect().width,
    };
  });
  const png = await image.screenshot({ style: hide, animations: 'allow' });
  const box = await brightBox(image.page(), png, content.outerWidth, background);
  return {
    drawn: { ...box, x: box.x - content.x, y: box.y - content.y },
    content: { x: content.x, y: content.y, width: content.width, height: content.height },
  };
}
