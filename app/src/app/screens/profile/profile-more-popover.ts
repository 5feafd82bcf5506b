/*
 * Carries out the entries of a popover, acting on the record handed in by the screen that creates
 * it. Opening a link closes the popover first, while sharing keeps it open until the outcome is
 * known. A text share joins the translated message, the record and the current language into
 * content for the share sheet; a picture share is left to DayPictureShare, which gets a callback
 * to close the popover. A link that does not open or a share that fails is logged and told to the
 * user.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { image } from 'ionicons/icons';

import { RequiresInternet } from '../../behaviours/requires-internet';
import { TextPipe } from '../../formatters/text-pipe';
import { PeopleGroup } from '../../models/people-group';
import { FileManagerService } from '../../services/file-manager-service';
import { LanguageService } from '../../services/language-service';
import { ToasterService } from '../../services/toaster-service';
import { TranslateService } from '../../services/translate-service';
import { errorText } from '../../services/error-text';
import { FACILITIES } from '../../platform/platform-facilities';
import { DayPictureShare } from './day-picture-share';
import { DEFAULT_LANGUAGE, ShareKind, buildShareContent } from './share-message';

// Registered once, when the module loads, so that the template can draw the icon by its name.
addIcons({ image });

/** The profile's "more" menu: the web pages of the country and the people group, and sharing its text or a picture. */
@Component({
  selector: 'profile-more-popover',
  templateUrl: './profile-more-popover.html',
  styleUrl: './profile-more-popover.scss',
  imports: [IonList, IonItem, IonLabel, IonIcon, TextPipe, RequiresInternet],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileMorePopover {
  /** The record the profile shows, if any. */
  readonly peopleGroup = input<PeopleGroup>();

  private readonly facilities = inject(FACILITIES);
  private readonly popovers = inject(PopoverController);
  private readonly translate = inject(TranslateService);
  private readonly languages = inject(LanguageService);
  private readonly toaster = inject(ToasterService);
  /**
   * Must stay below the fields it uses: initialisers run from top to bottom, so further up it
   * would be given undefined services.
   */
  protected readonly picture = new DayPictureShare(
    this.translate,
    this.languages,
    inject(FileManagerService),
    this.toaster,
    this.facilities.pictureCanvas,
    this.facilities.shareSheet,
    () => this.popovers.dismiss(),
  );

  protected async openUrl(url: string): Promise<void> {
    await this.popovers.dismiss();
    await this.facilities.linkOpener.openInSystemBrowser(url).catch((error: unknown) => {
      console.error(`Unable to open ${url}:`, errorText(error));
      this.toaster.send('NOTIFY_LINK_FAILED');
    });
  }

  protected async shareProfile(kind: ShareKind): Promise<void> {
    const group = this.peopleGroup();
    if (!group) return;
    // Neither value depends on the other, so both are fetched at the same time.
    const [text, language] = await Promise.all([
      this.translate.getText('TEXT_SHARE_MESSAGE', { peopleGroupName: group.title, country: '' }),
      this.languages.getLanguage(),
    ]);
    try {
      // With no current language the content is built for DEFAULT_LANGUAGE.
      const content = buildShareContent(kind, text, group, language?.id ?? DEFAULT_LANGUAGE);
      const outcome = await this.facilities.shareSheet.share(content);
      // A cancelled share leaves the menu open for another try.
      if (outcome === 'cancelled') return;
      // Any outcome but a cancelled one closes the menu; a copied link also gets a notice.
      await this.popovers.dismiss();
      if (outcome === 'copied') this.toaster.send('NOTIFY_SHARE_LINK_COPIED');
    } catch (error) {
      // A failed share says so and leaves the menu open for another try.
      console.error('Sharing failed:', errorText(error));
      this.toaster.send('NOTIFY_SHARE_FAILED');
    }
  }
}
