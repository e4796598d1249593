import type { OpenedDatabase, SqlSession } from '../platform/browser/database-owner';
import type { TabChannel, TabLocks, TabMessage } from '../platform/browser/shared-database';
import { MemorySqlEngine } from './memory-sql-engine';
import { SqlBindValue, SqlRunResult } from '../platform/sql/sql-channel';

const FILE = '__kivstorage';

interface LockRequest {
  readonly tab: string;
  readonly callback: () => Promise<void>;
  readonly done: () => void;
}

/** One tab of the origin: its share of the origin's locks and channels, until it closes. */
export interface FakeTab {
  readonly id: string;
  readonly locks: TabLocks;
  channel(name: string): TabChannel;
  closed(): boolean;
}

/**
 * The tabs of one origin in memory, with the Web Locks and `BroadcastChannel` they share: a lock goes
 * to one tab at a time, first come first served, and is freed when its callback settles or its tab
 * closes; a message reaches every other open tab on the channel, a task later, as a copy. Closing a
 * tab drops at once everything it holds, waits for and sends, as a browser does with a closed page.
 */
export class FakeOrigin {
  private readonly holders = new Map<string, LockRequest>();
  private readonly queues = new Map<string, LockRequest[]>();
  private readonly listeners = new Map<string, { tab: string; channel: TabChannel }[]>();
  private readonly open = new Set<string>();

  /** Opens a tab. */
  tab(id: string): FakeTab {
    this.open.add(id);
    return {
      id,
      locks: { request: (name, callback) => this.request(id, name, callback) },
      channel: name => this.channel(id, name),
      closed: () => !this.open.has(id),
    };
  }

  /** Closes a tab at once: its locks are freed, its waiting requests and undelivered messages dropped. */
  close(tab: string): void {
    this.open.delete(tab);
    for (const [name, queue] of this.queues) {
      this.queues.set(
        name,
        queue.filter(request => request.tab !== tab),
      );
    }
    for (const [name, holder] of [...this.holders]) {
      if (holder.tab === tab) {
        this.holders.delete(name);
        this.grantNext(name);
      }
    }
  }

  private request(tab: string, name: string, callback: () => Promise<void>): Promise<void> {
    if (!this.open.has(tab)) {
      return new Promise(() => undefined);
    }
    return new Promise(done => {
      const queue = this.queues.get(name) ?? [];
      queue.push({ tab, callback, done });
      this.queues.set(name, queue);
      if (!this.holders.has(name)) {
        this.grantNext(name);
      }
    });
  }

  private grantNext(name: string): void {
    const next = this.queues.get(name)?.shift();
    if (!next) {
      return;
    }
    this.holders.set(name, next);
    // Granted a task later, as the browser does.
    setTimeout(() => {
      if (this.holders.get(name) !== next) {
        return;
      }
      void next.callback().finally(() => {
        if (this.holders.get(name) === next) {
          this.holders.delete(name);
          this.grantNext(name);
        }
        next.done();
      });
    });
  }

  private channel(tab: string, name: string): TabChannel {
    const channel: TabChannel = {
      onmessage: null,
      postMessage: (message: TabMessage) => {
        if (!this.open.has(tab)) {
          return;
        }
        const copy = structuredClone(message);
        for (const listener of this.listeners.get(name) ?? []) {
          if (listener.tab !== tab) {
            setTimeout(() => {
              if (this.open.has(listener.tab) && this.open.has(tab)) {
                listener.channel.onmessage?.({ data: copy } as MessageEvent<TabMessage>);
              }
            });
          }
        }
      },
    };
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), { tab, channel }]);
    return channel;
  }
}

/**
 * The origin's stored database file, as real SQLite in memory. Each owner tab connects to it; a tab
 * that closes in the middle of a transaction has it rolled back, as SQLite does with the journal of a
 * connection that went away. `afterCommit` runs once a commit has reached the file.
 */
export class FakeStoredDatabase {
  afterCommit: (tab: string) => void = () => undefined;
  opens = 0;
  private readonly engine = new MemorySqlEngine();
  private file?: SqlSession;
  private writer: string | null = null;

  /** Opens the file for `tab`; its connection stops working when the tab closes. */
  async connect(tab: FakeTab): Promise<OpenedDatabase> {
    this.opens++;
    const file = (this.file = await this.engine.session(FILE));
    const alive = () => {
      if (tab.closed()) {
        throw new Error('this tab has closed');
      }
    };
    const connection: SqlSession = {
      begin: () => {
        alive();
        file.begin();
        this.writer = tab.id;
      },
      run: (sql: string, values: readonly SqlBindValue[]): SqlRunResult => {
        alive();
        return file.run(sql, values);
      },
      commit: () => {
        alive();
        file.commit();
        this.writer = null;
        this.afterCommit(tab.id);
      },
      rollback: () => {
        alive();
        file.rollback();
        this.writer = null;
      },
    };
    return { session: connection, storage: 'opfs' };
  }

  /** Rolls back what a closed tab left open, as the next open of the file would. */
  closed(tab: string): void {
    if (this.writer === tab) {
      this.file?.rollback();
      this.writer = null;
    }
  }

  /** Runs SQL on the file directly. */
  exec(sql: string, values: readonly SqlBindValue[] = []): Promise<Record<string, unknown>[]> {
    return this.engine.exec(FILE, sql, values);
  }
}
