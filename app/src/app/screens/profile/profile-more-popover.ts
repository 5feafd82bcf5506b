import { Component, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';

import { PeopleGroup } from '../../models/people-group';
import { FACILITIES } from '../../shell/service-providers';
import {
  RequiresInternet,
  TextPipe,
  interimLanguage,
  interimLinkOpener,
  interimTexts,
} from './interim-stand-ins';
import { ShareKind, buildShareContent } from './share-message';

/** The profile's "more" menu: the web pages of the country and the people group, and sharing. */
@Component({
  selector: 'profile-more-popover',
  templateUrl: './profile-more-popover.html',
  styleUrl: './profile-more-popover.scss',
  imports: [IonList, IonItem, IonLabel, IonIcon, TextPipe, RequiresInternet],
})
export class ProfileMorePopover {
  /** The record the profile shows, if any. */
  readonly peopleGroup = input<PeopleGroup>();

  private readonly facilities = inject(FACILITIES);
  private readonly popovers = inject(PopoverController);

  async openUrl(url: string): Promise<void> {
    await this.popovers.dismiss();
    await interimLinkOpener.openInSystemBrowser(url);
  }

  async shareProfile(kind: ShareKind): Promise<void> {
    const group = this.peopleGroup();
    if (!group) return;
    const [text, language] = await Promise.all([
      interimTexts.getText('TEXT_SHARE_MESSAGE', { peopleGroupName: group.title, country: '' }),
      Promise.resolve(interimLanguage.currentLanguage),
    ]);
    try {
      const outcome = await this.facilities.shareSheet.share(
        buildShareContent(kind, text, group, language.id),
      );
      await this.popovers.dismiss();
      if (outcome === 'copied') console.warn('NOTIFY_SHARE_LINK_COPIED');
    } catch (error) {
      // A cancelled or failed share leaves the menu open for another try.
      console.error('Sharing failed:', error);
    }
  }
}
