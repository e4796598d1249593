/*
 * Checks which way `WebShare` takes, share sheet or clipboard, against a fake navigator. The
 * helper's two arrays record what reached each side, so a test can compare the returned outcome
 * with what was really handed over.
 */
import { ShareNavigator, WebShare } from './web-share';

/** A browser that records what it is handed; `share` answers with `shareAnswer` when given. */
function browser(shareAnswer?: () => Promise<void>) {
  const shared: ShareData[] = [];
  const copied: string[] = [];
  // `share` is spread in only when an answer is given; without one the property is missing, and
  // `WebShare` goes straight to the clipboard.
  const nav = {
    clipboard: { writeText: async (text: string) => void copied.push(text) },
    ...(shareAnswer && {
      share: (data: ShareData) => {
        shared.push(data);
        return shareAnswer();
      },
    }),
  } as ShareNavigator;
  return { nav, shared, copied };
}

const content = { title: 'Early Hillside', text: 'https://links.example/video/bIayPPTX8Ee?t=3\nhttps://youtu.be/x' };

describe('WebShare', () => {
  it('hands the title and text to the share sheet', async () => {
    const { nav, shared, copied } = browser(async () => undefined);
    expect(await new WebShare(nav).share(content)).toBe('shared');
    expect(shared).toEqual([content]);
    expect(copied).toEqual([]);
  });

  it('copies the text when the browser has no share sheet, or refuses it', async () => {
    // `undefined` stands for no share sheet; the other answer rejects under a name other than
    // `AbortError`, so the catch falls through to `writeText`.
    for (const answer of [undefined, () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'))]) {
      const { nav, copied } = browser(answer);
      expect(await new WebShare(nav).share(content)).toBe('copied');
      expect(copied).toEqual([content.text]);
    }
  });

  it('copies nothing when the user closes the sheet', async () => {
    const { nav, copied } = browser(() => Promise.reject(new DOMException('closed', 'AbortError')));
    expect(await new WebShare(nav).share(content)).toBe('cancelled');
    expect(copied).toEqual([]);
  });

  it('rejects when the clipboard refuses too', async () => {
    // With no `share` here the clipboard is the last resort, and its rejection reaches the caller
    // uncaught.
    const nav = { clipboard: { writeText: () => Promise.reject(new Error('denied')) } } as unknown as ShareNavigator;
    await expect(new WebShare(nav).share(content)).rejects.toThrow('denied');
  });
});
