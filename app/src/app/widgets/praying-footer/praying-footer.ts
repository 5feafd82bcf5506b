import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  effect,
  inject,
  input,
  untracked,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { sunny } from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { TextPipe } from '../../formatters/text-pipe';
import { ThousandsFormatter } from '../../formatters/thousands-formatter';
import { ApiConsumerService } from '../../services/api-consumer-service';
import { ApiPrayerService } from '../../services/api-prayer-service';
import { PrayerRecordService } from '../../services/prayer-record-service';
import { AppConfigService } from '../../services/app-config-service';
import { ToasterService } from '../../services/toaster-service';
import { FACILITIES } from '../../platform/platform-facilities';
import { PrayedForRecord, PrayerCounter } from './prayer-counter';

// The organisation's symbol beside the button's label.
addIcons({ sunny });

/**
 * The foot of the profile screen: the praying button and the bubble with the day's prayer count,
 * and under it the prayers of the last hour when there are any.
 * The screen hands in the day it shows, its record and whether the screen is shown.
 */
@Component({
  selector: 'app-praying-footer',
  templateUrl: './praying-footer.html',
  styleUrl: './praying-footer.scss',
  imports: [IonFooter, IonToolbar, IonButton, IonIcon, IonSpinner, TextPipe, ThousandsFormatter],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrayingFooter implements OnInit, OnDestroy {
  /** The day record shown, which a tap prays for. */
  readonly record = input<PrayedForRecord | null | undefined>(null);
  /** The screen's online flag. */
  readonly online = input(false);
  /** The day shown, which the polling asks for and a tap prays for. */
  readonly dayId = input.required<string>();
  /** Whether the screen is shown: the count is polled only then. */
  readonly active = input(false);

  private readonly facilities = inject(FACILITIES);
  private readonly toaster = inject(ToasterService);
  private readonly prayerRecord = inject(PrayerRecordService);
  protected readonly counter = new PrayerCounter({
    onConsumerChange: inject(ApiConsumerService).onConsumerChange,
    prayers: inject(ApiPrayerService),
    clock: this.facilities.clock,
    apiPolling: inject(AppConfigService).apiPolling,
    thank: (record) =>
      this.toaster.send('NOTIFY_THANK_YOU_PRAYING', {
        peopleGroupName: record.peopleNameInCountry,
        country: record.country,
      }),
    remember: (dayId) => void this.prayerRecord.add(dayId),
  });
  private readonly listeners = new Subscription();

  constructor() {
    // Each input alone drives its effect: the counter's own signals, read while it acts, must not
    // re-run it (a stop in the background would start the polling again at once).
    this.follow(this.online, (online) => this.counter.setOnline(online));
    this.follow(this.dayId, (dayId) => this.counter.setDay(dayId));
    this.follow(this.active, (active) => this.counter.setShown(active));
  }

  ngOnInit(): void {
    const { onPause, onResume } = this.facilities.platform;
    this.listeners.add(onPause.subscribe(() => this.counter.stopPolling()));
    this.listeners.add(onResume.subscribe(() => this.counter.startPolling()));
    // Online before the key arrives, so that the key's look-up can run at once.
    this.counter.setOnline(this.online());
    this.counter.load();
  }

  ngOnDestroy(): void {
    this.listeners.unsubscribe();
    this.counter.unload();
  }

  private follow<T>(value: () => T, act: (value: T) => void): void {
    effect(() => {
      const current = value();
      untracked(() => act(current));
    });
  }

  protected pray(): void {
    void this.counter.iAmPraying(this.record());
  }
}
