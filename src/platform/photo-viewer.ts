/** What the viewer offers around the picture. */
export interface PhotoViewerOptions {
  /** A share button. */
  readonly share: boolean;
  readonly closeButton: boolean;
  /** Whether the viewer keeps a copy of the picture in the device's gallery. */
  readonly copyToReference: boolean;
  /** Request headers for fetching the picture; empty for none. */
  readonly headers: Readonly<Record<string, string>>;
  /** Options of the device viewer's picture loader; empty for its defaults. */
  readonly piccasoOptions: Readonly<Record<string, unknown>>;
}

/** A full-screen viewer of one picture. */
export abstract class PhotoViewerPort {
  /** Shows the picture at `url` (an http or https address) with `title` above it ("" for none). */
  abstract show(url: string, title: string, options: PhotoViewerOptions): Promise<void>;
}
