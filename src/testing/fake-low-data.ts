import { Provider, WritableSignal, signal } from '@angular/core';
import { LowData } from '../providers/low-data';

/** Low-data mode as a signal that the test sets. */
export function provideFakeLowData(on: WritableSignal<boolean> = signal(false)): Provider {
  const fake: Pick<LowData, 'on' | 'start' | 'ready'> = {
    on: on.asReadonly(),
    start: () => undefined,
    ready: async () => undefined,
  };
  return { provide: LowData, useValue: fake };
}
