/*
 * Shows one photo in a modal and passes the pointer events of its template on to a `PinchZoom`,
 * which holds the zoom state. The component itself only translates events and closes the modal.
 */
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';

import { DataFileUrlResolver } from '../../formatters/data-file-url-resolver';
import { TextPipe } from '../../formatters/text-pipe';
import { Photo } from '../../models/photo';
import { PinchZoom } from './pinch-zoom';

const ZOOMED_IN = 2.5;

/** A photo or map shown full screen; pinch, or tap twice, to zoom, and scroll to move around. */
@Component({
  selector: 'profile-image-viewer',
  templateUrl: './image-viewer.html',
  styleUrl: './image-viewer.scss',
  imports: [
    AsyncPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonContent,
    TextPipe,
    DataFileUrlResolver,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImageViewer {
  /**
   * Required: reading it before the opener has set it throws.
   */
  readonly photo = input.required<Photo>();

  private readonly modals = inject(ModalController);
  /**
   * Created with the component, so each opened viewer starts with a zoom state of its own.
   */
  protected readonly pinch = new PinchZoom(1, 5, ZOOMED_IN);

  protected close(): void {
    // `dismiss` returns a promise that nobody awaits here, so a rejection is logged instead of
    // going unhandled.
    this.modals.dismiss().catch((error: unknown) => console.error('The viewer cannot close:', error));
  }

  protected pointerDown(event: PointerEvent): void {
    // The pointer id tells the fingers of a pinch apart; the coordinates are relative to the
    // viewport, not to the scrolled content.
    this.pinch.pointerDown(event.pointerId, event.clientX, event.clientY);
  }

  protected pointerMove(event: PointerEvent): void {
    this.pinch.pointerMove(event.pointerId, event.clientX, event.clientY);
  }

  protected pointerUp(event: PointerEvent): void {
    this.pinch.pointerUp(event.pointerId);
  }
}
