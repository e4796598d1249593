/** The system status bar. */
export abstract class StatusBarPort {
  abstract setOverlaysWebView(overlay: boolean): Promise<void>;
  /** Background colour as hex text, "#rrggbb". */
  abstract setBackgroundColor(hex: string): Promise<void>;
  /** Light text on a dark translucent bar. */
  abstract styleBlackTranslucent(): Promise<void>;
  abstract show(): Promise<void>;
  abstract hide(): Promise<void>;
}
