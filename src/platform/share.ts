/** What the user shares: a title for the share sheet and the text, whose first line is the link. */
export interface ShareContent {
  readonly title: string;
  readonly text: string;
}

/** How a share ended: handed to the system's share sheet, copied to the clipboard instead, or called off by the user. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

/** The system's share sheet; where there is none, the clipboard. */
export abstract class SharePort {
  /** Offers `content` to the user's apps, or copies its text; rejects when neither works. */
  abstract share(content: ShareContent): Promise<ShareOutcome>;
}
