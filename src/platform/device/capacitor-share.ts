import { ShareContent, ShareOutcome, SharePort } from '../share';

/** The device's share sheet, or its clipboard where the sheet is missing. */
export class CapacitorShare extends SharePort {
  async share(content: ShareContent): Promise<ShareOutcome> {
    const { Share } = await import('@capacitor/share');
    if (!(await Share.canShare()).value) {
      const { Clipboard } = await import('@capacitor/clipboard');
      await Clipboard.write({ string: content.text });
      return 'copied';
    }
    try {
      await Share.share({ title: content.title, text: content.text, dialogTitle: content.title });
      return 'shared';
    } catch (error) {
      // Both platforms reject with this message when the user closes the sheet.
      if (error instanceof Error && /cancel/i.test(error.message)) {
        return 'cancelled';
      }
      throw error;
    }
  }
}
