import { MenuController } from '@ionic/angular/menu-controller';
import {
  actionSheetController,
  alertController,
  modalController,
  popoverController,
} from '@ionic/core/components';

import { Overlays } from './back-button';

/** The part of an open Ionic overlay that the back button uses. */
interface OpenOverlay {
  overlayIndex: number;
  backdropDismiss: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

interface OverlayController {
  getTop(): Promise<OpenOverlay | undefined>;
}

interface OverlayControllers {
  menu: Pick<MenuController, 'isOpen' | 'close'>;
  dialogs: readonly OverlayController[];
}

/**
 * Ionic's controllers of the dialogs, popovers and modal viewers the back button may close. Ionic's
 * own finders of open overlays suffice: the Angular controllers would load the code of every kind
 * of overlay with the first screen, though the app may never open one.
 */
export function ionicOverlayControllers(menu: MenuController): OverlayControllers {
  return { menu, dialogs: [alertController, actionSheetController, popoverController, modalController] };
}

/**
 * The topmost open dialog, popover or modal viewer is dismissed as a tap beside it would; one that
 * may not be dismissed that way stays, and the press ends there. The side menu closes when nothing
 * lies above it. The loading overlay of a content update is not among them: it ends by itself.
 */
export class IonicOverlays implements Overlays {
  constructor(private readonly controllers: OverlayControllers) {}

  async closeTop(): Promise<boolean> {
    const open = await Promise.all(this.controllers.dialogs.map((controller) => controller.getTop()));
    const top = open
      .filter((overlay): overlay is OpenOverlay => overlay !== undefined)
      .sort((a, b) => b.overlayIndex - a.overlayIndex)[0];
    if (top) {
      if (top.backdropDismiss) await top.dismiss(undefined, 'backdrop');
      return true;
    }
    if (!(await this.controllers.menu.isOpen())) return false;
    await this.controllers.menu.close();
    return true;
  }
}
