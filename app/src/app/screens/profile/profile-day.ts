import { Signal, signal } from '@angular/core';

import { Clock, TimerHandle } from '../../platform/clock';
import { errorText } from '../../services/error-text';

/** What the profile needs of the catalogue. */
export interface DayRecordSource<R> {
  findByDayId(dayId: string): Promise<R | undefined>;
  todaysId(): string;
}

/**
 * The day the profile shows and its record. A chosen day stays; Home follows the local date, and
 * reloads by itself at local midnight so that a screen left open shows the new day.
 */
export class ProfileDay<R> {
  private readonly shownDayId = signal('');
  /**
   * A reload that reads the same record again (the switch to the device copy at every start, an
   * update that left the day alone) keeps the one shown, so that the screen is not drawn again.
   */
  private readonly shownRecord = signal<R | undefined>(undefined, { equal: sameRecord });
  private readonly unreadable = signal(false);
  /** The day shown: the chosen one, else today's at the last load; "" before the first load. */
  readonly dayId: Signal<string> = this.shownDayId.asReadonly();
  readonly record: Signal<R | undefined> = this.shownRecord.asReadonly();
  /** The last load failed and no record is shown: the screen says so instead of showing a blank. */
  readonly isUnreadable: Signal<boolean> = this.unreadable.asReadonly();
  private readonly firstAnswerShown = signal(false);
  /**
   * The first load has answered (a record or a failure) and the frame that shows it is painted:
   * what the screen draws beside and below the name loads its code from then on, never before it.
   */
  readonly isFirstAnswerShown: Signal<boolean> = this.firstAnswerShown.asReadonly();
  private readonly idleAfterFirstAnswer = signal(false);
  /**
   * The first answer is shown and the app has had an idle turn of its own since: the sections below
   * the first screenful are drawn then, after the texts above them and apart from other idle work.
   */
  readonly isIdleAfterFirstAnswer: Signal<boolean> = this.idleAfterFirstAnswer.asReadonly();
  private answered = false;
  private midnightTimer: TimerHandle | undefined;
  /** Numbers the loads, so that a slow answer cannot replace a newer day's record. */
  private loads = 0;

  constructor(
    private readonly records: DayRecordSource<R>,
    private readonly clock: Clock,
    private readonly chosenDayId: () => string | undefined,
    /** Runs a task once the frame being drawn is painted. */
    private readonly afterPaint: (task: () => void) => void,
    /** Runs a task in an idle period of its own. */
    private readonly inIdleTurn: (task: () => void) => void,
  ) {}

  get isHome(): boolean {
    return this.chosenDayId() === undefined;
  }

  load(): void {
    const load = ++this.loads;
    this.shownDayId.set(this.chosenDayId() ?? this.records.todaysId());
    if (this.isHome) this.reloadAtMidnight();
    this.records.findByDayId(this.shownDayId()).then(
      (record) => {
        if (load !== this.loads) return;
        this.shownRecord.set(record);
        this.unreadable.set(false);
        this.noteAnswer();
      },
      (error: unknown) => {
        if (load !== this.loads) return;
        console.error('The day record cannot be loaded:', errorText(error));
        this.unreadable.set(this.shownRecord() === undefined);
        this.noteAnswer();
      },
    );
  }

  dispose(): void {
    this.clock.clearTimeout(this.midnightTimer);
    this.midnightTimer = undefined;
  }

  private noteAnswer(): void {
    if (this.answered) return;
    this.answered = true;
    this.afterPaint(() => {
      this.firstAnswerShown.set(true);
      this.inIdleTurn(() => this.idleAfterFirstAnswer.set(true));
    });
  }

  private reloadAtMidnight(): void {
    this.clock.clearTimeout(this.midnightTimer);
    const now = this.clock.now();
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    this.midnightTimer = this.clock.setTimeout(() => this.load(), midnight.getTime() - now.getTime());
  }
}

function sameRecord<R>(shown: R | undefined, read: R | undefined): boolean {
  return shown === read || (shown !== undefined && JSON.stringify(shown) === JSON.stringify(read));
}
