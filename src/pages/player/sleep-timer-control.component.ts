import { Component, computed, inject, signal } from '@angular/core';
import { SLEEP_CHOICES, SleepChoice, SleepTimer } from '../../providers/sleep-timer';

/** "14:05" or "1:00:00": what is left of the sleep timer. */
export function remainingText(seconds: number): string {
  const whole = Math.max(0, Math.ceil(seconds));
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = String(whole % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

export const choiceText = (choice: SleepChoice): string =>
  choice === 'end' ? 'End of this video' : `${choice} minutes`;

/**
 * The sleep timer's control: a button that shows what is left while the timer runs and opens a sheet of choices
 * over the list it sits above (never over the player), with "Turn off" while it runs.
 */
@Component({
  selector: 'app-sleep-timer-control',
  templateUrl: 'sleep-timer-control.component.html',
  styleUrl: 'sleep-timer-control.component.scss',
})
export class SleepTimerControlComponent {
  readonly timer = inject(SleepTimer);
  readonly choices = SLEEP_CHOICES;
  readonly choiceText = choiceText;
  readonly open = signal(false);
  /** The time left as the button shows it; empty while off or while the video's length is unknown. */
  readonly left = computed(() => {
    const seconds = this.timer.remainingSeconds();
    return this.timer.choice() === undefined || seconds === undefined ? '' : remainingText(seconds);
  });
  readonly label = computed(() => {
    const choice = this.timer.choice();
    if (choice === undefined) {
      return 'Sleep timer';
    }
    const left = this.left();
    return left ? `Sleep timer: ${left} left` : `Sleep timer: ${choiceText(choice).toLowerCase()}`;
  });

  toggle(): void {
    this.open.update(open => !open);
  }

  choose(choice: SleepChoice): void {
    this.timer.start(choice);
    this.open.set(false);
  }

  turnOff(): void {
    this.timer.cancel();
    this.open.set(false);
  }
}
