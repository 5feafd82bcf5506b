import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';

import { TextPipe } from '../../formatters/text-pipe';
import { PrayerRecordService } from '../../services/prayer-record-service';
import { TranslateService } from '../../services/translate-service';
import { PrayerRecordSummaryState } from './prayer-record-summary-state';

/**
 * A quiet line on how many people groups the user prayed for this year, from the private record on
 * the device, with a way to clear that record. It counts prayers only, never missed days.
 */
@Component({
  selector: 'app-prayer-record-summary',
  templateUrl: './prayer-record-summary.html',
  styleUrl: './prayer-record-summary.scss',
  imports: [IonButton, TextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrayerRecordSummary implements OnInit, OnDestroy {
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertController);
  protected readonly summary = new PrayerRecordSummaryState(inject(PrayerRecordService));

  ngOnInit(): void {
    this.summary.start();
  }

  ngOnDestroy(): void {
    this.summary.stop();
  }

  /** Asks first: clearing cannot be undone. */
  protected async confirmClear(): Promise<void> {
    const texts = await this.translate.getTexts([
      'TEXT_CLEAR_PRAYER_RECORD',
      'BUTTON_CANCEL',
      'BUTTON_CLEAR',
    ]);
    const alert = await this.alerts.create({
      message: texts['TEXT_CLEAR_PRAYER_RECORD'],
      buttons: [
        { text: texts['BUTTON_CANCEL'], role: 'cancel' },
        {
          text: texts['BUTTON_CLEAR'],
          role: 'destructive',
          handler: () => this.summary.clear(),
        },
      ],
    });
    await alert.present();
  }
}
