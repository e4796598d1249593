/** An opening's claim to hand its list to the player when its answer arrives. */
export interface Ticket {
  readonly opening: number;
  /** The player's list when the opening began. */
  readonly list: unknown;
}

/**
 * Decides whether a player screen's late answer (playlists, favourites) may still start its list: only the answer of
 * the screen's newest opening, while the player still has the list of the ticket, and only while the screen is in
 * front. An answer that arrives while the screen is away waits for it to come back; one for a closed screen is dropped.
 */
export class OpeningGate {
  private opening = 0;
  private away = false;
  private closed = false;
  private held?: () => void;

  /** `playerList` reads the list the player has now. */
  constructor(private readonly playerList: () => unknown) {}

  /** A new opening: the answers of the earlier ones start nothing any more. */
  open(): Ticket {
    return { opening: ++this.opening, list: this.playerList() };
  }

  isCurrent(ticket: Ticket): boolean {
    return !this.closed && ticket.opening === this.opening && ticket.list === this.playerList();
  }

  /** Runs `build` for `ticket`'s answer now, when the screen comes back, or never. */
  run(ticket: Ticket, build: () => void): void {
    if (!this.isCurrent(ticket)) {
      return;
    }
    if (this.away) {
      this.held = () => this.run(ticket, build);
      return;
    }
    build();
  }

  leave(): void {
    this.away = true;
  }

  /** The screen is in front again: an answer that waited for it runs, if still current. */
  enter(): void {
    this.away = false;
    const held = this.held;
    this.held = undefined;
    held?.();
  }

  close(): void {
    this.closed = true;
    this.held = undefined;
  }
}
