import { Signal, WritableSignal, computed, signal } from '@angular/core';
import { Observable, Subscription } from 'rxjs';

import { Clock } from '../../platform/clock';
import { DayRecordSource, ProfileDay } from './profile-day';

interface ProfileScreenDeps<R> {
  records: DayRecordSource<R>;
  clock: Clock;
  /** The day the screen was pushed for; none on Home. */
  chosenDayId: () => string | undefined;
  connectivity: { readonly isConnected: boolean; readonly onConnectionChange: Observable<unknown> };
  /** Resolves once the device platform is ready. */
  ready: () => Promise<void>;
  onResume: Observable<void>;
  onContentChange: Observable<unknown>;
  /** Settles once the start has named the content language. */
  languageNamed: () => Promise<void>;
  /** Settles once the first interface texts are read (or failed to be). */
  textsRead: () => Promise<void>;
  /** Runs a task once the frame being drawn is painted. */
  afterPaint: (task: () => void) => void;
  /** Runs a task in an idle period of its own. */
  inIdleTurn: (task: () => void) => void;
}

/**
 * The profile screen's life: its day and record, its view of connectivity, and whether it is the
 * screen on top, which alone polls the prayer count.
 */
export class ProfileScreen<R extends { pronunciationAudioUrl: string }> {
  readonly day: ProfileDay<R>;
  private readonly online: WritableSignal<boolean>;
  private readonly onTop = signal(false);
  readonly isOnline: Signal<boolean>;
  /** True while the screen is on top, so that its footer polls only then. */
  readonly isShown: Signal<boolean> = this.onTop.asReadonly();
  readonly canPlayPronunciation: Signal<boolean>;
  private readonly lifeListeners = new Subscription();
  private connectivityListener: Subscription | undefined;
  private disposed = false;
  /** The record read begun at the start, which the first entry on top does not begin again. */
  private loadedAtStart = false;

  constructor(private readonly deps: ProfileScreenDeps<R>) {
    // The record is read while the texts are, and shown with them: a name drawn before the texts
    // beside it would stand in a frame of empty labels.
    const records: DayRecordSource<R> = {
      todaysId: () => deps.records.todaysId(),
      findByDayId: async (dayId) => {
        const [record] = await Promise.all([deps.records.findByDayId(dayId), deps.textsRead()]);
        return record;
      },
    };
    this.day = new ProfileDay(records, deps.clock, deps.chosenDayId, deps.afterPaint, deps.inIdleTurn);
    this.online = signal(deps.connectivity.isConnected);
    this.isOnline = this.online.asReadonly();
    this.canPlayPronunciation = computed(
      () => this.online() && (this.day.record()?.pronunciationAudioUrl ?? '') !== '',
    );
  }

  /**
   * The screen's first load, begun when the screen is created rather than when its entry is over, so
   * that the record is read while the screen is drawn. It then follows the app's return to the
   * foreground and content changes.
   */
  start(): void {
    this.loadedAtStart = true;
    // Read once the start has named its language, not in one about to be replaced; the content
    // changes are followed from then on, so the naming's own change reads nothing twice.
    void this.deps.languageNamed().then(() => {
      if (this.disposed) return;
      this.loadProfile();
      this.lifeListeners.add(this.deps.onContentChange.subscribe(() => this.loadProfile()));
    });
    void this.deps.ready().then(() => {
      if (this.disposed) return;
      this.lifeListeners.add(
        this.deps.onResume.subscribe(() => {
          this.online.set(this.deps.connectivity.isConnected);
          this.loadProfile();
        }),
      );
    });
  }

  /** The screen came on top: it loads its day and follows connectivity while it stays there. */
  enter(): void {
    this.onTop.set(true);
    if (this.loadedAtStart) this.loadedAtStart = false;
    else this.loadProfile();
    void this.deps.ready().then(() => {
      if (this.disposed || !this.onTop()) return;
      this.connectivityListener?.unsubscribe();
      this.connectivityListener = this.deps.connectivity.onConnectionChange.subscribe((state: unknown) => {
        if (typeof state === 'boolean') this.online.set(state);
        else console.error('Unexpected connectivity state:', state);
      });
    });
  }

  /** Another screen covers this one, or it is closed. */
  leave(): void {
    this.onTop.set(false);
    this.connectivityListener?.unsubscribe();
    this.connectivityListener = undefined;
  }

  loadProfile(): void {
    this.day.load();
  }

  dispose(): void {
    this.disposed = true;
    this.leave();
    this.lifeListeners.unsubscribe();
    this.day.dispose();
  }
}
