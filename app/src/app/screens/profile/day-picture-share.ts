import { Signal, signal } from '@angular/core';

import { PeopleGroup } from '../../models/people-group';
import { PictureCanvas } from '../../platform/picture-canvas';
import { ShareSheet } from '../../platform/share-sheet';
import { errorText } from '../../services/error-text';
import { FileManagerService } from '../../services/file-manager-service';
import { LanguageService } from '../../services/language-service';
import { ToasterService } from '../../services/toaster-service';
import { TranslateService } from '../../services/translate-service';
import { dayDateText } from './day-date-text';
import { layoutDayPicture } from './day-picture-layout';
import { DEFAULT_LANGUAGE } from './share-message';

/**
 * Shares a picture of the shown day: draws its photo and texts in the content language, hands the
 * PNG to the share sheet and closes the menu once it is shared or saved. A failure says so and
 * leaves the menu open for another try; so does a cancelled share, without a word.
 */
export class DayPictureShare {
  private readonly sharing = signal(false);
  /** True from the tap until the share sheet has answered: the entry waits meanwhile. */
  readonly isSharing: Signal<boolean> = this.sharing.asReadonly();

  constructor(
    private readonly translate: TranslateService,
    private readonly languages: LanguageService,
    private readonly files: FileManagerService,
    private readonly toaster: ToasterService,
    private readonly canvas: PictureCanvas,
    private readonly shareSheet: ShareSheet,
    private readonly close: () => Promise<unknown>,
  ) {}

  async share(group: PeopleGroup): Promise<void> {
    // A second tap while the first picture is on its way would open a second share sheet.
    if (this.sharing()) return;
    this.sharing.set(true);
    try {
      const outcome = await this.sharePicture(group);
      if (outcome === 'cancelled') return;
      await this.close();
      if (outcome === 'saved') this.toaster.send('NOTIFY_SHARE_PICTURE_SAVED');
    } catch (error) {
      console.error('Sharing the picture failed:', errorText(error));
      this.toaster.send('NOTIFY_SHARE_FAILED');
    } finally {
      this.sharing.set(false);
    }
  }

  private async sharePicture(group: PeopleGroup) {
    const [heading, message, language] = await Promise.all([
      this.translate.getText('HEADING_PRAY_FOR'),
      this.translate.getText('TEXT_SHARE_MESSAGE', { peopleGroupName: group.title, country: '' }),
      this.languages.getLanguage(),
    ]);
    const languageId = language?.id ?? DEFAULT_LANGUAGE;
    const link = group.getShareUrl(languageId);
    const photo = group.photo.address ? await this.files.getDataFileUrl(group.photo.localPath) : undefined;
    const texts = {
      heading,
      name: group.displayName,
      country: group.country,
      date: dayDateText(group.dayID, languageId),
      // The picture prints the address as people type it.
      address: link.replace(/^https?:\/\//, ''),
    };
    const data = await this.canvas.drawPng(layoutDayPicture(texts, photo, this.canvas));
    return this.shareSheet.shareFile({
      name: `morrowlight-${group.dayID}.png`,
      mediaType: 'image/png',
      data,
      title: message,
      text: `${message} ${link}`,
    });
  }
}
