/** Web pages shown over the app, without leaving it. */
export abstract class InAppBrowserPort {
  /**
   * Opens `url` (an http or https address) in `target`; `options` is a comma-separated list such as
   * "hideurlbar=yes" (no address bar).
   */
  abstract open(url: string, target: string, options: string): Promise<void>;
}

/** The named options of an options text: "hideurlbar=yes,zoom=no" gives { hideurlbar: "yes", zoom: "no" }. */
export function browserOptions(options: string): Record<string, string> {
  const named: Record<string, string> = {};
  for (const part of options.split(',')) {
    const [name, value = ''] = part.split('=').map(text => text.trim().toLowerCase());
    if (name) {
      named[name] = value;
    }
  }
  return named;
}
