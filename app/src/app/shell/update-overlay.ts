import { Signal, signal } from '@angular/core';
import { Observable, Subscription, merge } from 'rxjs';

import { StatusEvent } from '../models/status-event';
import { Clock, TimerHandle } from '../platform/clock';
import { errorText } from '../services/error-text';
import { PlaceholderValues } from '../services/translate-service';

/** What the overlay shows: one paragraph, and a progress bar (0 to 100) under it when there is one. */
export interface LoaderContent {
  text: string;
  bar?: number;
}

interface UpdateOverlayDeps {
  updater: { readonly onUpdateChange: Observable<StatusEvent>; update(): Promise<boolean> };
  /** The file manager's download progress, whose "DOWNLOAD_FINISHED" events count the downloads. */
  downloads: Observable<StatusEvent>;
  translate: { getText(key: string, values?: PlaceholderValues): Promise<string> };
  clock: Clock;
}

const CLOSE_AFTER_MILLISECONDS = 2000;

/** The overlay of "Update Content": tells each stage of the update while it runs, then closes. */
export class UpdateOverlay {
  private readonly shownContent = signal<LoaderContent | null>(null);
  /** What the overlay shows; none while it is closed. */
  readonly content: Signal<LoaderContent | null> = this.shownContent.asReadonly();
  private completed = 0;
  private toDownload = 0;
  private closing: TimerHandle[] = [];
  private running = false;
  private isOpen = false;
  /** Numbers the texts asked for, so that a slow look-up never replaces a later text. */
  private shown = 0;

  constructor(private readonly deps: UpdateOverlayDeps) {}

  /** Runs a whole update behind the overlay; a second call while one runs does nothing. */
  async run(): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.completed = 0;
    this.toDownload = 0;
    this.cancelClosing();
    void this.setLoadingContent('STATE_CHECKING_FOR_UPDATES');
    const listening: Subscription = merge(this.deps.updater.onUpdateChange, this.deps.downloads).subscribe(
      (event) => this.react(event),
    );
    try {
      await this.deps.updater.update();
    } catch (error) {
      console.error('The content update failed:', errorText(error));
    } finally {
      listening.unsubscribe();
      this.running = false;
      // An update that ended without a last state (off the device copy, say) must not leave the screen blocked.
      if (this.closing.length === 0) this.closeLater();
    }
  }

  /** Sets the overlay's text, with a progress bar when both counts are given and neither is 0. */
  async setLoadingContent(
    key: string,
    values?: PlaceholderValues,
    completed?: number,
    total?: number,
  ): Promise<void> {
    const asked = ++this.shown;
    const text = await this.deps.translate.getText(key, values);
    if (asked !== this.shown) return;
    const bar = completed && total ? Math.floor((completed / total) * 100) : undefined;
    this.isOpen = true;
    this.shownContent.set(bar === undefined ? { text } : { text, bar });
  }

  private react(event: StatusEvent): void {
    const downloading = () =>
      this.setLoadingContent(
        'STATE_UPDATES_DOWNLOADING',
        { completed: this.completed, total: this.toDownload },
        this.completed,
        this.toDownload,
      );
    switch (event.label) {
      case 'NO_UPDATE_AVAILABLE':
        void this.setLoadingContent('STATE_NO_UPDATES_AVAILABLE');
        this.closeLater();
        break;
      case 'UPDATE_AVAILABLE':
        void this.setLoadingContent('STATE_UPDATES_AVAILABLE');
        break;
      case 'PREPARING_UPDATE':
        this.toDownload = event.value;
        if (event.value !== 0) void downloading();
        break;
      case 'DOWNLOAD_FINISHED':
        this.completed += 1;
        void downloading();
        break;
      case 'READY_TO_BE_APPLIED':
        void this.setLoadingContent('STATE_UPDATES_READY');
        break;
      case 'APPLYING':
        void this.setLoadingContent('STATE_UPDATES_APPLYING');
        break;
      case 'UPDATE_FINISHED':
        void this.setLoadingContent('STATE_UPDATING_COMPLETE');
        this.closeLater();
        break;
      case 'ERROR':
        console.error('The content update reported an error:', event.errorMessage);
        void this.setLoadingContent('STATE_UPDATES_ERROR');
        this.closeLater();
        break;
    }
  }

  private closeLater(): void {
    const timer = this.deps.clock.setTimeout(() => {
      this.closing = this.closing.filter((pending) => pending !== timer);
      // Closing an overlay that is closed already does nothing.
      if (this.running || !this.isOpen) return;
      this.shown += 1;
      this.isOpen = false;
      this.shownContent.set(null);
    }, CLOSE_AFTER_MILLISECONDS);
    this.closing.push(timer);
  }

  private cancelClosing(): void {
    for (const timer of this.closing) this.deps.clock.clearTimeout(timer);
    this.closing = [];
  }
}
