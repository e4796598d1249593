import { Page, expect } from '@playwright/test';

/** The path of the blank page, on the app's origin, from which the probe drives the SQLite worker. */
export const PROBE_PATH = '/__sql-probe';

/**
 * Drives the app's own SQLite worker bundle from a blank page of the app's origin, speaking its
 * message protocol, so that a test can look into (and write to) the database that the app keeps in
 * the origin private file system. The probe joins the database as one more tab of the app does: with
 * the app open it sends its statements to the app's tab, else it opens the files itself.
 */
export class SqlProbe {
  private highestAcked = 0;
  private readonly ackedRows = new Set<number>();
  private readonly failedRows = new Set<number>();

  private constructor(private readonly page: Page) {}

  /** Opens the blank page, starts the worker from `workerUrl` and opens `name`; resolves to where the worker keeps it. */
  static async open(
    page: Page,
    workerUrl: string,
    name = '__kivstorage',
  ): Promise<{ probe: SqlProbe; storage: string }> {
    await page.route(`**${PROBE_PATH}`, route =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>SQL probe</title>' }),
    );
    await page.goto(new URL(PROBE_PATH, workerUrl).href);
    const storage = await page.evaluate(
      async ({ url, database }) => {
        const worker = new Worker(url, { type: 'module' });
        const pending = new Map<number, (reply: { ok: boolean; error?: { message: string } }) => void>();
        let next = 1;
        worker.onmessage = (event: MessageEvent<{ id: number; ok: boolean }>) => {
          pending.get(event.data.id)?.(event.data);
          pending.delete(event.data.id);
        };
        const send = (request: object) =>
          new Promise<{ ok: boolean; error?: { message: string } }>(resolve => {
            const id = next++;
            pending.set(id, resolve);
            worker.postMessage({ ...request, id });
          });
        const call = async (request: object) => {
          const reply = await send(request);
          if (!reply.ok) {
            throw new Error(reply.error?.message);
          }
          return reply;
        };
        /** One statement in a transaction of its own; resolves after the commit. */
        const statement = async (sql: string, values: unknown[] = []) => {
          await call({ op: 'begin' });
          try {
            const reply = (await call({ op: 'run', sql, values })) as { result?: { rows: unknown[] } };
            await call({ op: 'commit' });
            return reply.result?.rows ?? [];
          } catch (failure) {
            // As the app's store does: a failed transaction is rolled back.
            await call({ op: 'rollback' }).catch(() => undefined);
            throw failure;
          }
        };
        Object.assign(window, { __sqlProbe: { statement } });
        const opened = (await call({ op: 'open', name: database })) as { storage?: string };
        return opened.storage ?? 'unknown';
      },
      { url: workerUrl, database: name },
    );
    return { probe: new SqlProbe(page), storage };
  }

  /** Opens the stored database from a new page (the worker waits for a closing page to let go of the files). */
  static async openStored(newPage: () => Promise<Page>, workerUrl: string): Promise<SqlProbe> {
    const { probe, storage } = await SqlProbe.open(await newPage(), workerUrl);
    if (storage !== 'opfs') {
      throw new Error(`The database is not kept in the private file system (answer: ${storage})`);
    }
    return probe;
  }

  /** The page that the probe runs in. */
  get probePage(): Page {
    return this.page;
  }

  /** Runs one statement in a transaction of its own and resolves to its rows. */
  rows(sql: string, values: unknown[] = []): Promise<Record<string, unknown>[]> {
    return this.page.evaluate(
      ({ sql, values }) =>
        (
          window as unknown as {
            __sqlProbe: { statement(sql: string, values: unknown[]): Promise<Record<string, unknown>[]> };
          }
        ).__sqlProbe.statement(sql, values),
      { sql, values },
    );
  }

  /**
   * Starts inserting rows 1, 2, 3, ..., each in a transaction of its own, until `stopWriting`. Each
   * acknowledged commit is told on the console, so that the test knows of it without asking the
   * page, which a kill may stop at any moment. A row whose transaction fails is told as failed, and
   * the writer goes on with the next.
   */
  async startWriting(): Promise<void> {
    await this.rows('CREATE TABLE IF NOT EXISTS t (n INTEGER)');
    this.page.on('console', message => {
      const match = /^sql-probe (acked|failed) (\d+)$/.exec(message.text());
      if (match?.[1] === 'acked') {
        this.highestAcked = Math.max(this.highestAcked, Number(match[2]));
        this.ackedRows.add(Number(match[2]));
      } else if (match) {
        this.failedRows.add(Number(match[2]));
      }
    });
    await this.page.evaluate(() => {
      const scope = window as unknown as {
        __sqlProbe: { statement(sql: string, values: unknown[]): Promise<unknown> };
        __sqlProbeWriting?: Promise<void>;
        __sqlProbeStop?: boolean;
      };
      scope.__sqlProbeWriting = (async () => {
        for (let n = 1; !scope.__sqlProbeStop; n++) {
          try {
            await scope.__sqlProbe.statement('INSERT INTO t (n) VALUES (?)', [n]);
            console.log(`sql-probe acked ${n}`);
          } catch {
            console.log(`sql-probe failed ${n}`);
          }
        }
      })();
    });
  }

  /** Stops the writer after the row under way, and resolves once it has stopped. */
  async stopWriting(): Promise<void> {
    await this.page.evaluate(async () => {
      const scope = window as unknown as { __sqlProbeWriting?: Promise<void>; __sqlProbeStop?: boolean };
      scope.__sqlProbeStop = true;
      await scope.__sqlProbeWriting;
    });
  }

  /** The rows whose commit the test heard acknowledged, and those whose transaction failed. */
  writes(): { acked: ReadonlySet<number>; failed: ReadonlySet<number> } {
    return { acked: this.ackedRows, failed: this.failedRows };
  }

  /** The highest row whose commit the test has heard acknowledged (a lower bound of what the worker acknowledged). */
  acked(): number {
    return this.highestAcked;
  }
}

/**
 * Opens the app and resolves to the address of its SQLite worker's bundle, once the start-up statements are
 * stored: the worker has answered the commit that follows the statement which writes or reads the schema
 * version, the last of them.
 */
export async function appWorkerUrl(page: Page): Promise<string> {
  await page.addInitScript(() => {
    const scope = window as unknown as { __sqlStartedUp?: boolean };
    const Original = window.Worker;
    window.Worker = class extends Original {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        let versionSeen = false;
        const commits = new Set<number>();
        const send = this.postMessage.bind(this) as (message: unknown, transfer?: Transferable[]) => void;
        this.postMessage = ((message: { id?: number; op?: string; sql?: string }, transfer?: Transferable[]) => {
          if (message?.op === 'run' && /^(INSERT INTO|SELECT \* FROM) kiv_version/.test(message.sql ?? '')) {
            versionSeen = true;
          } else if (message?.op === 'commit' && versionSeen && message.id !== undefined) {
            commits.add(message.id);
          }
          send(message, transfer);
        }) as Worker['postMessage'];
        this.addEventListener('message', (event: MessageEvent<{ id?: number; ok?: boolean }>) => {
          if (event.data?.ok && event.data.id !== undefined && commits.has(event.data.id)) {
            scope.__sqlStartedUp = true;
          }
        });
      }
    };
  });
  const worker = page.waitForEvent('worker', { predicate: w => /\/worker-[A-Z0-9]+\.js$/.test(w.url()) });
  await page.goto('/');
  const url = (await worker).url();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __sqlStartedUp?: boolean }).__sqlStartedUp === true))
    .toBe(true);
  return url;
}
