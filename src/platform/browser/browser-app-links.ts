import { AppLinkEventsPort } from '../app-link-events';

/** The state of the history entries this adapter makes. */
interface LinkEntry {
  readonly selvaneLinkDepth: number;
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<LinkEntry> | null)?.selvaneLinkDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/** The page's own address, and the history entries of the addresses the app opens. */
export class BrowserAppLinks extends AppLinkEventsPort {
  constructor(private readonly win: Pick<Window, 'location' | 'history' | 'addEventListener'> = window) {
    super();
  }

  async launchUrl(): Promise<string | undefined> {
    return this.win.location.href;
  }

  onOpen(): void {
    // A browser hands a running page no addresses: a link to the app loads it afresh.
  }

  remember(url: string, home?: string): void {
    const history = this.win.history;
    if (home !== undefined) {
      history.replaceState(history.state, '', home);
    }
    const entry: LinkEntry = { selvaneLinkDepth: depthOf(history.state) + 1 };
    history.pushState(entry, '', url);
  }

  onHistory(listener: (depth: number) => void): void {
    this.win.addEventListener('popstate', event => listener(depthOf((event as PopStateEvent).state)));
  }
}
