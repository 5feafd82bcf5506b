/*
 * Runs the issue report on a content fixture with fake platform parts and checks the e-mail draft
 * that reaches the composer and the toast that follows. setUp builds one report from a Setting,
 * and draftFor opens it and hands back the single recorded draft, whose HTML and plain-text bodies
 * the first group examines. The second group calls setUp directly, because it has to hold the
 * composer open, make it fail or watch the toast. Every setUp call builds a new fixture, so drafts
 * and stored records do not carry over between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Consumer } from '../models/consumer';
import { DeviceDetails } from '../platform/device-information';
import { EmailDraft, mailtoAddress } from '../platform/email-composer';
import { ApiConsumerService } from '../services/api-consumer-service';
import { AppConfigService } from '../services/app-config-service';
import { InterfaceTextLoader } from '../services/interface-text-loader';
import { ToasterService } from '../services/toaster-service';
import { TranslateService } from '../services/translate-service';
import { contentFixture } from '../testing/content-fixture';
import { settle } from '../testing/settle';
import { IssueReport } from './issue-report';

const DEVELOPERS = 'developers@orvessa.example';
/**
 * Its first 12 characters, c0ffee012345, differ from FINGERPRINT, so a message that merely
 * shortened the key could not pass for one that shows the digest.
 */
const KEY = 'c0ffee0123456789c0ffee0123456789c0ffee0123456789c0ffee0123456789';
/** The first 12 hexadecimal digits of the SHA-256 digest of KEY, as `sha256sum` gives them. */
const FINGERPRINT = 'a2cd5badea5d';
/**
 * The double space after the first sentence counts: the toast test compares the whole string.
 */
const THANKS = 'Thank you for reporting the issue.  We will get back to you as soon as possible.';
/**
 * The placeholder has inner spaces here and none in GERMAN, so the two languages between them
 * cover both spellings.
 */
const ENGLISH = {
  DEVELOPER_EMAIL: 'Dear Developers,\nDescribe the issue:\n\nDevice Details:\n\n{{ details }}\n\nThank You',
  NOTIFY_TY_EMAIL_BUG: THANKS,
};
const GERMAN = {
  DEVELOPER_EMAIL: 'Liebe Entwickler,\n\n{{details}}\n\nVielen Dank',
  NOTIFY_TY_EMAIL_BUG: 'Vielen Dank für Ihre Meldung.',
};
/**
 * Model, platform and version differ from the fixture's device values (Phone 7, android, 14), so a
 * draft shows which of the two sources it was filled from.
 */
const REGISTERED: Partial<Consumer> = {
  apiKey: KEY,
  isRegistered: true,
  deviceModel: 'Pixel 9',
  devicePlatform: 'Android',
  deviceVersion: '15',
  timeZone: 'Europe/Berlin',
  bestTime: '07:30:00',
  receiveReminders: true,
};

interface Setting {
  /**
   * Left out, the record is REGISTERED; null stores no record at all.
   */
  consumer?: Partial<Consumer> | null;
  /** The store fails to read the record. */
  storeFails?: boolean;
  /**
   * Laid over the fixture's device details; values not named here stay as the fixture has them.
   */
  device?: Partial<DeviceDetails>;
  language?: string;
  /**
   * Replaces the whole English text file and is not merged with it, so the cases spread ENGLISH
   * first to keep the thanks text.
   */
  english?: Record<string, string>;
  canSend?: boolean;
}

async function setUp(setting: Setting = {}) {
  const fixture = await contentFixture({
    'en/interface.json': setting.english ?? ENGLISH,
    'de/interface.json': GERMAN,
  });
  const config = new AppConfigService({
    ovUrl: 'https://ov.test/',
    apiKey: '0123456789abcdef0123456789abcdef',
    apiUrl: 'http://api.test/',
    versioningUrl: 'http://content.test/',
    developerEmail: DEVELOPERS,
    shareUrl: 'https://share.test/',
  });
  const { deviceInformation, locale, http, platform, store, toast, emailComposer } = fixture;
  // Compares with undefined instead of using "??", which would turn the meaningful null into
  // REGISTERED.
  const consumer = setting.consumer === undefined ? REGISTERED : setting.consumer;
  // Assigning onto a new Consumer gives the fields a case does not name their class defaults.
  if (consumer) store.entries.set('consumer', JSON.stringify(Object.assign(new Consumer(), consumer)));
  // The next read of the store fails: the services of the composition have read it already.
  if (setting.storeFails)
    vi.spyOn(store, 'getText').mockRejectedValueOnce(new Error('The storage cannot be read.'));
  Object.assign(deviceInformation.deviceDetails, setting.device);
  const translate = new TranslateService(new InterfaceTextLoader(fixture.fileManager));
  translate.setDefaultLanguage('en');
  // English stays the default language in every case; the setting changes only the language in
  // use.
  translate.useLanguage(setting.language ?? 'en');
  const report = new IssueReport({
    canSend: () => setting.canSend ?? true,
    config,
    consumers: new ApiConsumerService(config, deviceInformation, locale, http, platform, store),
    translate,
    toaster: new ToasterService(toast, translate),
    deviceInformation,
    emailComposer,
  });
  return { report, composer: emailComposer, toast };
}

/**
 * Opens the report and returns its draft. open() can finish here because the fake composer closes
 * by itself unless keepOpen is set. The length check makes a missing or second draft fail at this
 * point and not later as an undefined value.
 */
async function draftFor(setting: Setting): Promise<EmailDraft> {
  const { report, composer } = await setUp(setting);
  await report.open();
  expect(composer.drafts).toHaveLength(1);
  return composer.drafts[0];
}

// The console is shared by all tests, so a spy left on it would swallow the errors of the tests
// that follow.
afterEach(() => vi.restoreAllMocks());

describe('IssueReport: the message', () => {
  it('writes the greeting with the details of a registered consumer, as HTML and as plain text', async () => {
    const draft = await draftFor({});

    expect(draft.to).toBe(DEVELOPERS);
    expect(draft.subject).toBe('Report an Issue');
    // The comparison is exact, so the newline and six spaces between paragraphs are part of the
    // expected value, as are the template's own newlines, which stay plain newlines in the HTML.
    expect(draft.body?.html).toBe(
      'Dear Developers,\nDescribe the issue:\n\nDevice Details:\n\n' +
        [
          '<p><em>Manufacturer:</em> Acme</p>',
          '<p><em>Model:</em> Pixel 9</p>',
          '<p><em>Platform:</em> Android</p>',
          '<p><em>Version:</em> 15</p>',
          '<p><em>App Version:</em> 3.29.0</p>',
          '<p><strong>API Details</strong></p>',
          `<p><em>API Key:</em> ${FINGERPRINT}</p>`,
          '<p><em>Receives Notifications:</em> true</p>',
          '<p><em>Time Zone:</em> Europe/Berlin</p>',
          '<p><em>Notification Time:</em> 07:30:00</p>',
          '<p></p>',
        ].join('\n      ') +
        '\n\nThank You',
    );
    // Each paragraph becomes one line without tags or indentation. Three newlines stand before
    // "Thank You": one comes from the empty last paragraph and two from the template.
    expect(draft.body?.text).toBe(
      'Dear Developers,\nDescribe the issue:\n\nDevice Details:\n\n' +
        'Manufacturer: Acme\nModel: Pixel 9\nPlatform: Android\nVersion: 15\nApp Version: 3.29.0\n' +
        `API Details\nAPI Key: ${FINGERPRINT}\nReceives Notifications: true\nTime Zone: Europe/Berlin\n` +
        'Notification Time: 07:30:00\n\n\nThank You',
    );
  });

  it('never puts the key itself into the message or its "mailto:" address', async () => {
    const draft = await draftFor({});
    // Hexadecimal digits need no percent-encoding, so the same plain search also works on the
    // address.
    for (const form of [draft.body?.html, draft.body?.text, mailtoAddress(draft)]) {
      expect(form).toContain(FINGERPRINT);
      expect(form).not.toContain(KEY);
      // A 12-character piece of the key is as long as the fingerprint and would look just as
      // plausible in the message.
      expect(form).not.toContain(KEY.slice(0, 12));
    }
  });

  // Each row gives a name, a setting, and the parts that the HTML and the text must contain. An
  // empty key stays empty, while a missing record gives N/A. In the last row "$&" and "$`" would
  // be expanded if the values were passed to String.replace as a replacement string, and a
  // "{{details}}" inside a value must not be filled in a second time.
  it.each<[string, Setting, string[], string[]]>([
    [
      'a consumer that never registered: an empty key',
      { consumer: { ...REGISTERED, apiKey: '', isRegistered: false, receiveReminders: false } },
      [
        '<p><em>API Key:</em> </p>',
        '<p><em>Receives Notifications:</em> false</p>',
        '<em>Model:</em> Pixel 9',
      ],
      ['API Key: \n', 'Receives Notifications: false'],
    ],
    [
      'no consumer: the device values and N/A',
      { consumer: null },
      [
        '<p><em>Model:</em> Phone 7</p>\n      <p><em>Platform:</em> android</p>\n      <p><em>Version:</em> 14</p>',
        '<p><em>API Key:</em> N/A</p>\n      <p><em>Receives Notifications:</em> N/A</p>',
        '<p><em>Time Zone:</em> N/A</p>\n      <p><em>Notification Time:</em> N/A</p>',
      ],
      ['Model: Phone 7\nPlatform: android\nVersion: 14', 'API Key: N/A', 'Notification Time: N/A'],
    ],
    [
      'a text that writes "{{details}}"',
      { english: { ...ENGLISH, DEVELOPER_EMAIL: 'Hello\n{{details}}\nBye' } },
      ['Hello\n<p><em>Manufacturer:</em> Acme</p>', '<p></p>\nBye'],
      ['Hello\nManufacturer: Acme', `API Key: ${FINGERPRINT}`],
    ],
    [
      'a text with both spellings: the block in each place',
      { english: { ...ENGLISH, DEVELOPER_EMAIL: 'A {{ details }} B {{details}} C' } },
      ['A <p><em>Manufacturer:</em>', '<p></p> B <p><em>Manufacturer:</em>', '<p></p> C'],
      ['A Manufacturer: Acme', '\n B Manufacturer: Acme', '\n C'],
    ],
    [
      'a non-English language: its text, the same subject',
      { language: 'de' },
      ['Liebe Entwickler,\n\n<p><em>Manufacturer:</em> Acme</p>', `<em>API Key:</em> ${FINGERPRINT}`],
      ['Liebe Entwickler,\n\nManufacturer: Acme'],
    ],
    [
      'device values with markup, entity, quote and replacement patterns: escaped in HTML, as they are in text',
      {
        consumer: {
          ...REGISTERED,
          deviceModel: '<a href="x">Pixel</a> & \'9\'',
          devicePlatform: '$& $` {{details}}',
        },
        device: { manufacturer: '</p><script>alert(1)</script>' },
      },
      [
        '<p><em>Manufacturer:</em> &lt;/p&gt;&lt;script&gt;alert(1)&lt;/script&gt;</p>',
        '<p><em>Model:</em> &lt;a href=&quot;x&quot;&gt;Pixel&lt;/a&gt; &amp; &#39;9&#39;</p>',
        '<p><em>Platform:</em> $&amp; $` {{details}}</p>',
      ],
      [
        'Manufacturer: </p><script>alert(1)</script>\n',
        'Model: <a href="x">Pixel</a> & \'9\'\n',
        'Platform: $& $` {{details}}\n',
      ],
    ],
  ])('%s', async (_name, setting, htmlParts, textParts) => {
    const draft = await draftFor(setting);
    expect(draft.subject).toBe('Report an Issue');
    for (const part of htmlParts) expect(draft.body?.html).toContain(part);
    for (const part of textParts) expect(draft.body?.text).toContain(part);
    // Allows no "<" except in bare p, em and strong tags. An unescaped "<script>" or "<a href"
    // from a device value would match and fail, while "&lt;script&gt;" does not.
    expect(draft.body?.html).not.toMatch(/<(?!\/?(p|em|strong)>)/);
    // Looks only for em and strong, because the row with markup rightly keeps "</p>" and
    // "<script>" in its plain text.
    expect(draft.body?.text).not.toMatch(/<(em|strong)>/);
  });

  it('still offers the report when the stored record cannot be read, with the device values', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const draft = await draftFor({ storeFails: true });
    // The stored record says Pixel 9, so Phone 7 can only have come from the device.
    expect(draft.body?.html).toContain('<p><em>Model:</em> Phone 7</p>');
    expect(draft.body?.html).toContain('<p><em>API Key:</em> N/A</p>');
    expect(logged).toHaveBeenCalledWith(
      'The consumer record cannot be read for the issue report:',
      expect.any(String),
    );
  });

  it('sends a text without a placeholder as it is', async () => {
    const draft = await draftFor({ english: { ...ENGLISH, DEVELOPER_EMAIL: 'Hello, no details here.' } });
    expect(draft.body).toEqual({ html: 'Hello, no details here.', text: 'Hello, no details here.' });
  });
});

describe('IssueReport: composer and thanks', () => {
  it('thanks the user once the composer has closed, not while it is open', async () => {
    const { report, composer, toast } = await setUp();
    // Keeps compose() pending, so open() cannot finish before close() is called. That is why its
    // promise is kept below and awaited only afterwards; awaiting it at once would hang the test.
    composer.keepOpen = true;

    const opened = report.open();
    await settle();
    expect(composer.drafts).toHaveLength(1);
    expect(toast.shown).toEqual([]);

    composer.close();
    await opened;
    // open() does not wait for the toast it sends, so the toast needs this extra turn to appear.
    await settle();
    expect(toast.shown).toEqual([{ message: THANKS, position: 'middle', durationMilliseconds: 3000 }]);
  });

  it('does nothing when sending is not possible (offline or off a device)', async () => {
    const { report, composer, toast } = await setUp({ canSend: false });
    await report.open();
    await settle();
    expect(composer.drafts).toEqual([]);
    expect(toast.shown).toEqual([]);
  });

  it('rejects without thanks when the composer cannot be opened', async () => {
    const { report, composer, toast } = await setUp();
    // Makes the first compose call fail with this message, which must reach the caller of open()
    // unchanged.
    composer.faults.failNth(1, 'No mail account.', 'compose');
    await expect(report.open()).rejects.toThrow('No mail account.');
    // Without this wait, a toast sent by mistake could arrive after the check and go unnoticed.
    await settle();
    expect(toast.shown).toEqual([]);
  });
});
