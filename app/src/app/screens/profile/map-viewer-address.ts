import { OperatingSystem } from '../../platform/app-platform';

/** How the in-app browser shows the map viewer page; the close button's caption is appended. */
const VIEWER_OPTIONS =
  'location=no,zoom=yes,toolbarcolor=#0077B2,hideurlbar=yes,closebuttoncolor=#ffffff,enableViewportScale=yes,' +
  'toolbarposition=top,footer=yes,footercolor=#0077B2,disallowoverscroll=yes,closebuttoncaption=';

/** The device name the viewer page expects: "android" on Android, "ios" everywhere else. */
function viewerDeviceName(os: OperatingSystem): 'android' | 'ios' {
  return os === 'android' ? 'android' : 'ios';
}

/** The viewer page for a map's PDF: the template's first "{FILE}" and "{DEVICE}" filled in. */
export function pdfViewerAddress(template: string, remotePath: string, os: OperatingSystem): string {
  return template.replace('{FILE}', encodeURIComponent(remotePath)).replace('{DEVICE}', viewerDeviceName(os));
}

export function viewerBrowserOptions(closeCaption: string): string {
  return VIEWER_OPTIONS + closeCaption;
}
