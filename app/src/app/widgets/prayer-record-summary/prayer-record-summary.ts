import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { map } from 'rxjs';

import { TextPipe } from '../../formatters/text-pipe';
import { PrayerRecordService } from '../../services/prayer-record-service';
import { TranslateService } from '../../services/translate-service';
import { errorText } from '../../services/error-text';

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
export class PrayerRecordSummary {
  private readonly record = inject(PrayerRecordService);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertController);
  readonly prayedThisYear = toSignal(this.record.onPrayedThisYear.pipe(map((days) => days.size)), {
    initialValue: 0,
  });
  readonly hasRecord = toSignal(this.record.onHasRecord, { initialValue: false });

  /** Asks first: clearing cannot be undone. */
  async confirmClear(): Promise<void> {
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
          handler: () => {
            this.record
              .clear()
              .catch((error: unknown) =>
                console.error('Clearing the prayer record failed:', errorText(error)),
              );
          },
        },
      ],
    });
    await alert.present();
  }
}
