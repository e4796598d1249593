import type { SqlError } from '../sql-engine';
import { SQL_ERROR_CODE, toSqlError } from '../sql/sql-channel';
import { DatabaseAnswer, DatabaseOwner, DatabaseStep, OpenedDatabase } from './database-owner';

/** What the tabs of the app tell each other about one database. */
export type TabMessage =
  /** A tab that does not know the owner asks who it is. */
  | { readonly kind: 'who' }
  /** The owner names itself; `since` orders owners that follow one another. */
  | { readonly kind: 'owner'; readonly tab: string; readonly since: number }
  | {
      readonly kind: 'request';
      readonly from: string;
      readonly to: string;
      readonly id: number;
      readonly step: DatabaseStep;
    }
  | {
      readonly kind: 'reply';
      readonly from: string;
      readonly to: string;
      readonly id: number;
      readonly answer?: DatabaseAnswer;
      readonly error?: SqlError;
    };

/** The part of `BroadcastChannel` used here: messages reach every other tab listening on the same name. */
export interface TabChannel {
  postMessage(message: TabMessage): void;
  onmessage: ((event: MessageEvent<TabMessage>) => void) | null;
}

/** The part of the Web Locks API used here: a lock is held until the callback's promise settles or the tab closes. */
export interface TabLocks {
  request(name: string, callback: () => Promise<void>): Promise<void>;
}

/** What a tab needs to share a database with the others. */
export interface SharedDatabaseOptions {
  /** This tab's id, unique among the open tabs. */
  readonly tab: string;
  readonly locks: TabLocks;
  readonly channel: TabChannel;
  /** Opens the stored database; called once, when this tab becomes its owner. */
  readonly open: () => Promise<OpenedDatabase>;
  /** A clock that only goes forward (milliseconds). */
  readonly now: () => number;
}

interface Pending {
  readonly id: number;
  readonly step: DatabaseStep;
  readonly resolve: (reply: { answer: DatabaseAnswer; at: string }) => void;
  readonly reject: (err: SqlError) => void;
  /** The owner the step was sent to; null while no owner is known. */
  sentTo: string | null;
}

const forever = () => new Promise<void>(() => undefined);

/** Names of the locks and the channel of one database. */
export function sharedNames(name: string): { owner: string; channel: string; tab: (id: string) => string } {
  return {
    owner: `selvane-sql:${name}:owner`,
    channel: `selvane-sql:${name}`,
    tab: id => `selvane-sql:${name}:tab:${id}`,
  };
}

/**
 * One database shared by all tabs of the origin. The tab that holds the owner lock opens it and runs
 * every tab's steps on its one connection; the others send theirs over the channel. When the owner
 * closes, the lock passes to a waiting tab, which opens the database and names itself. A transaction
 * that was under way at the closed owner is lost with it (SQLite rolls it back): its later steps fail,
 * its commit never reports success, and a begin not yet answered is sent to the new owner.
 */
export class SharedDatabase {
  private owner: DatabaseOwner | null = null;
  private ownerTab: string | null = null;
  private ownerSince = -Infinity;
  /** The owner at which this tab's open transaction began. */
  private transactionAt: string | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly watched = new Set<string>();
  private readonly present: Promise<void>;
  private readonly tabLock: (id: string) => string;

  constructor(
    name: string,
    private readonly options: SharedDatabaseOptions,
  ) {
    const names = sharedNames(name);
    this.tabLock = names.tab;
    options.channel.onmessage = event => this.receive(event.data);
    // Held for the tab's life, so that the owner learns when this tab has gone.
    this.present = new Promise(held => {
      void options.locks.request(names.tab(options.tab), () => (held(), forever()));
    });
    void this.present.then(() => {
      void options.locks.request(names.owner, () => (this.takeOver(), forever()));
      options.channel.postMessage({ kind: 'who' });
    });
  }

  /** Runs one step of this tab's page. Steps of a transaction come one after another, each after the last's answer. */
  async step(step: DatabaseStep): Promise<DatabaseAnswer> {
    await this.present;
    const inTransaction = step.op === 'run' || step.op === 'commit' || step.op === 'rollback';
    if (inTransaction && this.transactionAt !== null && this.transactionAt !== this.ownerTab) {
      return this.lostOwner(step);
    }
    let reply: { answer: DatabaseAnswer; at: string };
    try {
      reply = await this.route(step);
    } catch (failure) {
      if (step.op === 'rollback') {
        this.transactionAt = null;
      }
      throw failure;
    }
    if (step.op === 'begin') {
      this.transactionAt = reply.at;
    } else if (step.op === 'rollback' || step.op === 'commit') {
      this.transactionAt = null;
    }
    return reply.answer;
  }

  private lostOwner(step: DatabaseStep): DatabaseAnswer {
    if (step.op === 'rollback') {
      this.transactionAt = null;
      return {};
    }
    throw ownerClosed();
  }

  private route(step: DatabaseStep): Promise<{ answer: DatabaseAnswer; at: string }> {
    if (this.owner) {
      const at = this.options.tab;
      return this.owner.handle(at, step).then(answer => ({ answer, at }));
    }
    return new Promise((resolve, reject) => {
      const pending: Pending = { id: this.nextId++, step, resolve, reject, sentTo: null };
      this.pending.set(pending.id, pending);
      this.send(pending);
    });
  }

  private send(pending: Pending): void {
    if (this.owner) {
      this.pending.delete(pending.id);
      this.route(pending.step).then(pending.resolve, pending.reject);
      return;
    }
    pending.sentTo = this.ownerTab;
    if (this.ownerTab !== null) {
      this.options.channel.postMessage({
        kind: 'request',
        from: this.options.tab,
        to: this.ownerTab,
        id: pending.id,
        step: pending.step,
      });
    }
  }

  private receive(message: TabMessage): void {
    switch (message.kind) {
      case 'who':
        this.announce();
        return;
      case 'owner':
        if (message.tab !== this.options.tab && message.since > this.ownerSince) {
          this.follow(message.tab, message.since);
        }
        return;
      case 'request':
        if (message.to === this.options.tab) {
          this.serve(message.from, message.id, message.step);
        }
        return;
      case 'reply':
        if (message.to === this.options.tab) {
          this.answered(message);
        }
        return;
    }
  }

  private answered(reply: Extract<TabMessage, { kind: 'reply' }>): void {
    const pending = this.pending.get(reply.id);
    if (!pending || pending.sentTo !== reply.from) {
      return;
    }
    this.pending.delete(reply.id);
    if (reply.error) {
      pending.reject(reply.error);
    } else {
      pending.resolve({ answer: reply.answer ?? {}, at: reply.from });
    }
  }

  /** A new owner: what was sent to the one before and not answered is sent on, given up, or failed. */
  private follow(tab: string, since: number): void {
    this.ownerTab = tab;
    this.ownerSince = since;
    for (const pending of [...this.pending.values()]) {
      if (pending.sentTo === tab) {
        continue;
      }
      const { op } = pending.step;
      if (pending.sentTo === null || op === 'open' || op === 'begin') {
        this.send(pending);
      } else if (op === 'rollback') {
        // The closed owner's connection took the transaction with it.
        this.pending.delete(pending.id);
        pending.resolve({ answer: {}, at: pending.sentTo });
      } else {
        this.pending.delete(pending.id);
        pending.reject(ownerClosed());
      }
    }
  }

  private takeOver(): void {
    this.owner = new DatabaseOwner(this.options.open());
    const since = Math.max(this.options.now(), this.ownerSince + 1);
    this.follow(this.options.tab, since);
    this.announce();
  }

  private announce(): void {
    if (this.owner) {
      this.options.channel.postMessage({ kind: 'owner', tab: this.options.tab, since: this.ownerSince });
    }
  }

  private serve(from: string, id: number, step: DatabaseStep): void {
    const owner = this.owner;
    if (!owner) {
      return;
    }
    this.watch(from);
    owner.handle(from, step).then(
      answer => this.options.channel.postMessage({ kind: 'reply', from: this.options.tab, to: from, id, answer }),
      failure =>
        this.options.channel.postMessage({
          kind: 'reply',
          from: this.options.tab,
          to: from,
          id,
          error: toSqlError(failure),
        }),
    );
  }

  /** The lock of a tab is free only once that tab has closed: then its open transaction is rolled back. */
  private watch(tab: string): void {
    if (this.watched.has(tab)) {
      return;
    }
    this.watched.add(tab);
    void this.options.locks.request(this.tabLock(tab), async () => {
      this.watched.delete(tab);
      this.owner?.forget(tab);
    });
  }
}

function ownerClosed(): SqlError {
  return {
    code: SQL_ERROR_CODE.unknown,
    message: 'The tab that kept the database closed before the transaction was confirmed; try again',
  };
}
