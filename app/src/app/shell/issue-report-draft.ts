import { Consumer } from '../models/consumer';
import { DeviceDetails } from '../platform/device-information';
import { EmailDraft } from '../platform/email-composer';

/** The same in every interface language, so that the developers can sort the reports. */
const ISSUE_REPORT_SUBJECT = 'Report an Issue';
/** The spellings of the placeholder the details block replaces, each at its first occurrence. */
const PLACEHOLDERS = ['{{ details }}', '{{details}}'];
const NOT_AVAILABLE = 'N/A';
/** Hexadecimal digits of the key's SHA-256 digest that stand for the key in a report. */
const FINGERPRINT_LENGTH = 12;

/** What an issue report is written from. */
interface IssueReportFacts {
  developerEmail: string;
  appVersion: string;
  /** The greeting text of the current language, its placeholder still in it. */
  text: string;
  device: DeviceDetails;
  consumer: Consumer | null;
}

type DetailLine = { label: string; value: string } | { heading: string } | 'blank';

/**
 * The e-mail to the developers: the greeting with the details block of this installation, as HTML
 * for a phone's composer and as the same lines in plain text for a "mailto:" address.
 */
export async function issueReportDraft(facts: IssueReportFacts): Promise<EmailDraft> {
  const lines = await detailLines(facts);
  const html = lines.map(htmlParagraph).join('\n      ');
  const text = lines.map(textLine).join('\n');
  return {
    to: facts.developerEmail,
    subject: ISSUE_REPORT_SUBJECT,
    body: { html: insertDetails(facts.text, html), text: insertDetails(facts.text, text) },
  };
}

/**
 * The key lets whoever holds it act as this installation, so a report carries only the first digits
 * of its SHA-256 digest, which the API server stores and can look the consumer up by.
 */
async function keyFingerprint(apiKey: string): Promise<string> {
  if (apiKey === '') return '';
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(apiKey));
  const hex = Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
  return hex.slice(0, FINGERPRINT_LENGTH);
}

async function detailLines({ device, consumer, appVersion }: IssueReportFacts): Promise<DetailLine[]> {
  const api = consumer && {
    key: await keyFingerprint(consumer.apiKey),
    reminders: String(consumer.receiveReminders),
    timeZone: consumer.timeZone,
    bestTime: consumer.bestTime,
  };
  return [
    { label: 'Manufacturer:', value: device.manufacturer },
    { label: 'Model:', value: consumer ? consumer.deviceModel : device.model },
    { label: 'Platform:', value: consumer ? consumer.devicePlatform : device.platform },
    { label: 'Version:', value: consumer ? consumer.deviceVersion : device.osVersion },
    { label: 'App Version:', value: appVersion },
    { heading: 'API Details' },
    { label: 'API Key:', value: api?.key ?? NOT_AVAILABLE },
    { label: 'Receives Notifications:', value: api?.reminders ?? NOT_AVAILABLE },
    { label: 'Time Zone:', value: api?.timeZone ?? NOT_AVAILABLE },
    { label: 'Notification Time:', value: api?.bestTime ?? NOT_AVAILABLE },
    'blank',
  ];
}

/** Values come from the device and the stored record, so markup in them is written as text. */
function htmlParagraph(line: DetailLine): string {
  if (line === 'blank') return '<p></p>';
  if ('heading' in line) return `<p><strong>${line.heading}</strong></p>`;
  return `<p><em>${line.label}</em> ${escapeHtml(line.value)}</p>`;
}

function textLine(line: DetailLine): string {
  if (line === 'blank') return '';
  if ('heading' in line) return line.heading;
  return `${line.label} ${line.value}`;
}

/**
 * Both spellings are looked for in the text alone, so a placeholder written inside a value of the
 * block is left as it is, and the block goes in literally (no "$&" patterns).
 */
function insertDetails(text: string, block: string): string {
  const places = PLACEHOLDERS.map((placeholder) => ({
    at: text.indexOf(placeholder),
    length: placeholder.length,
  }))
    .filter((place) => place.at >= 0)
    .sort((a, b) => a.at - b.at);
  let result = '';
  let from = 0;
  for (const place of places) {
    result += text.slice(from, place.at) + block;
    from = place.at + place.length;
  }
  return result + text.slice(from);
}

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (char) => ENTITIES[char]);
}
