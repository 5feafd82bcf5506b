/*
 * Connects the section screen to Angular and Ionic, and leaves its behaviour to a PageDetailState
 * built from injected services. The page supplies the section slug and a way to report a failed
 * link, and its template works on the state object. Ionic's view events enter and leave the state,
 * and Angular's destruction disposes of it.
 */
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnDestroy, inject, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { exit } from 'ionicons/icons';

import { SCREEN_FRAME } from '../screen-frame';
import { DataFileUrlResolver } from '../../formatters/data-file-url-resolver';
import { PageBodyFormatter } from '../../formatters/page-body-formatter';
import { TextPipe } from '../../formatters/text-pipe';
import { ConnectivityService } from '../../services/connectivity-service';
import { ContentChanges } from '../../services/content-changes';
import { SectionService } from '../../services/section-service';
import { ToasterService } from '../../services/toaster-service';
import { FACILITIES } from '../../platform/platform-facilities';
import { PageDetailState } from './page-detail-state';
import { AppUpdateMessage } from '../../widgets/app-update-message/app-update-message';

// Registers the icon under the name "exit" when this module loads, so that an ion-icon in the
// template can refer to it by name.
addIcons({ exit });

/** One information section (FAQ or About us) as a column of cards, one per page. */
@Component({
  selector: 'page-page-detail',
  templateUrl: './page-detail-page.html',
  styleUrl: './page-detail-page.scss',
  imports: [
    SCREEN_FRAME,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    AsyncPipe,
    TextPipe,
    DataFileUrlResolver,
    PageBodyFormatter,
    AppUpdateMessage,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageDetailPage implements OnDestroy {
  /** The section shown: "faq" or "about-us". */
  readonly sectionSlug = input.required<string>();

  /**
   * Must stay above `detail`: field initialisers run in order, and the one for `detail` reads the
   * link opener and the e-mail composer from here.
   */
  private readonly facilities = inject(FACILITIES);
  private readonly toaster = inject(ToasterService);
  protected readonly detail = new PageDetailState({
    sections: inject(SectionService),
    connectivity: inject(ConnectivityService),
    onContentChange: inject(ContentChanges).onContentChange,
    linkOpener: this.facilities.linkOpener,
    emailComposer: this.facilities.emailComposer,
    // Passed as a function because a required input has no value yet while the fields are
    // initialised; reading it here directly would throw.
    sectionSlug: () => this.sectionSlug(),
    notifyLinkFailed: () => this.toaster.send('NOTIFY_LINK_FAILED'),
  });

  /**
   * Ionic can keep a page alive in its navigation stack, so a return to it may not create the
   * component again. This hook runs at each entry, where ngOnInit would run only once.
   */
  ionViewWillEnter(): void {
    this.detail.enter();
  }

  ionViewDidLeave(): void {
    this.detail.leave();
  }

  /**
   * Leaving and destruction are separate events: a page that was left may be entered again, a
   * destroyed one may not.
   */
  ngOnDestroy(): void {
    this.detail.dispose();
  }
}
