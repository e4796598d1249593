import { Provider } from '@angular/core';
import { ListeningMemory, ListeningOffer } from '../providers/listening-memory';
import { RepeatMode } from '../providers/listening-queue';

/** What outside code sees of the listening memory. */
type MemorySurface = Pick<ListeningMemory, 'chooseRepeat' | 'offer' | 'resume' | 'forget' | 'save'>;

/** The listening memory without preferences or fetches: `offered` is what `offer` gives; commands go to `calls`. */
export class FakeListeningMemory implements MemorySurface {
  readonly calls: string[] = [];
  offered: ListeningOffer | undefined = undefined;

  chooseRepeat(mode: RepeatMode): void {
    this.calls.push(`repeat ${mode}`);
  }
  async offer(): Promise<ListeningOffer | undefined> {
    return this.offered;
  }
  resume(offer: ListeningOffer): void {
    this.calls.push(`resume ${offer.title} ${offer.index} ${offer.seconds}`);
  }
  async forget(): Promise<void> {
    this.calls.push('forget');
  }
  async save(): Promise<void> {
    this.calls.push('save');
  }
}

export function provideFakeListeningMemory(fake = new FakeListeningMemory()): Provider {
  return { provide: ListeningMemory, useValue: fake };
}
