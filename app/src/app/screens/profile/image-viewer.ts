/*
 * Shows one photo in a modal and keeps its zoom factor in a signal with two writers: the toggle,
 * and the pinch results of `PinchZoom`. Pointer events are passed on with their ids, so that the
 * helper can tell the fingers apart.
 */
import { AsyncPipe } from '@angular/common';
import { Component, inject, input, signal } from '@angular/core';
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
})
export class ImageViewer {
  readonly photo = input.required<Photo>();
  readonly zoom = signal(1);

  private readonly modals = inject(ModalController);
  /**
   * Bounds of a pinch: it can neither shrink the picture below 1 nor enlarge it beyond 5.
   */
  private readonly pinch = new PinchZoom(1, 5);

  close(): void {
    this.modals.dismiss().catch((error: unknown) => console.error('The viewer cannot close:', error));
  }

  toggleZoom(): void {
    // Any zoom above 1 goes back to 1, also one left by a pinch: 1.3 becomes 1, and 1 becomes 2.5.
    this.zoom.set(this.zoom() > 1 ? 1 : ZOOMED_IN);
  }

  pointerDown(event: PointerEvent): void {
    // The current zoom becomes the base when the second finger lands, so a pinch after a toggle
    // continues from 2.5.
    this.pinch.pointerDown(event.pointerId, event.clientX, event.clientY, this.zoom());
  }

  pointerMove(event: PointerEvent): void {
    const zoom = this.pinch.pointerMove(event.pointerId, event.clientX, event.clientY);
    // A single moving finger gives no factor and must leave the zoom as it is.
    if (zoom !== undefined) this.zoom.set(zoom);
  }

  pointerUp(event: PointerEvent): void {
    this.pinch.pointerUp(event.pointerId);
  }
}
