import { NotificationBanner, PushNotice } from './dev-channel-push-messaging';

/**
 * The emulated device's notification tray: banners above the app that stay until tapped or
 * dismissed; one with the id of a banner still shown replaces it. It stands for the phone's own system interface, so it lives outside the app's views.
 */
export class DomNotificationBanner implements NotificationBanner {
  private tray: HTMLElement | undefined;

  show(notice: PushNotice, onTap: () => void): void {
    const banner = document.createElement('div');
    banner.className = 'emulated-notification';
    banner.setAttribute('role', 'status');
    const open = document.createElement('button');
    open.type = 'button';
    open.className = 'emulated-notification-open';
    const title = document.createElement('strong');
    title.textContent = notice.title;
    const body = document.createElement('span');
    body.textContent = notice.body;
    open.append(title, body);
    const dismiss = document.createElement('button');
    dismiss.type = 'button';
    dismiss.className = 'emulated-notification-dismiss';
    dismiss.setAttribute('aria-label', 'Dismiss notification');
    dismiss.textContent = '×';
    open.addEventListener('click', () => {
      banner.remove();
      onTap();
    });
    dismiss.addEventListener('click', () => banner.remove());
    banner.append(open, dismiss);
    const tray = this.trayElement();
    const shown =
      notice.id === undefined
        ? undefined
        : Array.from(tray.children).find(
            (element) => (element as HTMLElement).dataset['notificationId'] === notice.id,
          );
    if (notice.id !== undefined) banner.dataset['notificationId'] = notice.id;
    // A notification with the id of one still shown takes its place, as on a phone.
    if (shown) shown.replaceWith(banner);
    else tray.append(banner);
  }

  private trayElement(): HTMLElement {
    if (!this.tray) {
      this.tray = document.createElement('div');
      this.tray.className = 'emulated-notification-tray';
      document.body.append(this.tray);
    }
    return this.tray;
  }
}
