import { BehaviorSubject, Observable, filter } from 'rxjs';

import { Consumer, ConsumerChanges, ConsumerFields } from '../models/consumer';
import { AppPlatform } from '../platform/app-platform';
import { DeviceInformation } from '../platform/device-information';
import { DeviceLocale } from '../platform/device-locale';
import { HttpClient, HttpError, HttpRequest } from '../platform/http-client';
import { KeyValueStore } from '../platform/key-value-store';
import { AppConfigService } from './app-config-service';
import { errorText, failureOf } from './error-text';
import { STORED_KEYS } from './stored-keys';

const SAVE_FAILED = 'Cannot save Consumer to the API.';
/** The device fields of a record created in a plain browser during development. */
const BROWSER_DEVICE = ['Browser', 'Browser', 'development', 'dev-local'] as const;

interface ApiAnswer {
  status?: unknown;
  success?: { data?: { api_key?: unknown } };
}

/**
 * Keeps this installation's consumer record in the key-value store and in step with the API server.
 * Every change is stored at once; the whole record goes to the server whenever it is reachable.
 */
export class ApiConsumerService {
  readonly defaultBestTime = '10:00:00';
  readonly blacklistedAttributes: readonly (keyof ConsumerFields)[] = [
    'isRegistered',
    'hasUpdate',
    'className',
    'apiKey',
    'deviceUUID',
  ];
  isApiAvailable = false;
  creatingConsumer = false;
  private consumer: Consumer | null = null;
  /**
   * The last local date whose reminder the device shows itself ("" for none): the report the server
   * has accepted, and the newer one that goes with every request until the server accepts it.
   */
  private acceptedLocalReport: string | undefined;
  private pendingLocalReport: string | undefined;
  /**
   * Settles once the device has decided the date its reminders reach for the record held now; none
   * while nothing is being decided, so that a request then is built from the record as it is.
   */
  private localRemindersDecided: () => Promise<void> | undefined = () => undefined;
  /** Counts the local changes saved, so that an answer can tell whether it is still the latest state. */
  private changeCount = 0;
  /** The one request under way, and the single send that waits for its answer. */
  private inFlight: Promise<Consumer> | null = null;
  private followUp: Promise<Consumer> | null = null;
  /** Whether a send that waits for the request under way must go even with nothing new to tell. */
  private followUpForced = false;
  private readonly consumerChange = new BehaviorSubject<Consumer | null>(null);
  readonly onConsumerChange: Observable<Consumer> = this.consumerChange.pipe(
    filter((consumer): consumer is Consumer => consumer !== null),
  );

  constructor(
    private readonly config: AppConfigService,
    private readonly deviceInformation: DeviceInformation,
    private readonly locale: DeviceLocale,
    private readonly http: HttpClient,
    private readonly platform: AppPlatform,
    private readonly store: KeyValueStore,
  ) {}

  /** Tells the service whether the network is reachable; on reaching it, the whole record is sent. */
  set isOnline(online: boolean) {
    this.isApiAvailable = online;
    // The server may have lost what it was told while the device was away, so this send always goes.
    if (online && this.consumer && !this.creatingConsumer) this.sendInBackground(true);
  }

  async find(): Promise<Consumer | null> {
    if (this.consumer) return this.consumer;
    const stored = readStoredConsumer(await this.store.getText(STORED_KEYS.consumer));
    if (this.consumer) return this.consumer;
    if (!stored) return null;
    this.hold(stored);
    // A change or a registration that an earlier run could not send goes out now, not at the next change.
    if (this.isApiAvailable && (stored.hasUpdate || stored.apiKey === '')) this.sendInBackground();
    return stored;
  }

  async findOrCreate(): Promise<Consumer> {
    return (await this.find()) ?? this.create();
  }

  /** Applies the changes to a copy of the held record, except the fields the service alone manages. */
  async update(changes: ConsumerChanges): Promise<Consumer | null> {
    if (!this.consumer) return null;
    // A change to what the record already holds, with the server up to date, tells it nothing new.
    if (!this.changesRecord(changes) && !this.serverLacksSomething()) return this.consumer;
    const updated = this.consumer.copy();
    updated.hasUpdate = true;
    const target = updated as unknown as Record<string, unknown>;
    for (const [name, value] of Object.entries(changes)) {
      const field = name as keyof ConsumerFields;
      if (Consumer.fieldNames.includes(field) && !this.blacklistedAttributes.includes(field)) {
        target[field] = value;
      }
    }
    return this.save(updated);
  }

  /**
   * Notes the last local date whose reminder the device has scheduled itself, so that the server
   * pushes none up to that date; "" when the device schedules none. Every request carries it until
   * the server has accepted it: a request without it keeps the server's date, so one built earlier
   * and answered later cannot undo a newer report. Gives whether the server still lacks it.
   */
  noteLocalReminders(until: string): boolean {
    if (until === (this.pendingLocalReport ?? this.acceptedLocalReport)) return false;
    this.pendingLocalReport = until;
    return true;
  }

  /**
   * Sends the noted date the server still lacks, unless a request under way carries it; offline, the
   * return online sends it.
   */
  async sendLocalReminders(): Promise<void> {
    if (this.pendingLocalReport === undefined || !this.consumer) return;
    if (this.isApiAvailable) await this.saveToApi();
  }

  /**
   * Lets each request wait until the device knows how far its own reminders reach for the record it
   * sends, so that a change and the reminder date it brings about go to the server together.
   */
  waitForLocalReminders(decided: () => Promise<void> | undefined): void {
    this.localRemindersDecided = decided;
  }

  private async create(): Promise<Consumer> {
    if (this.consumer) return this.consumer;
    this.creatingConsumer = true;
    try {
      const consumer = new Consumer();
      consumer.timeZone = this.locale.timeZone();
      consumer.bestTime = this.defaultBestTime;
      if (this.platform.onDevice) {
        await this.takeDeviceInformation(consumer);
      } else {
        consumer.setDeviceInformation(...BROWSER_DEVICE);
      }
      return await this.save(consumer);
    } finally {
      // Also after a failed first send, so that the next transition to online sends the registration.
      this.creatingConsumer = false;
    }
  }

  /** A device that cannot describe itself still gets a record, with empty device fields. */
  private async takeDeviceInformation(consumer: Consumer): Promise<void> {
    try {
      const device = await this.deviceInformation.details();
      consumer.setDeviceInformation(device.model, device.platform, device.osVersion, device.identifier);
    } catch (error) {
      console.error('The device information is unavailable:', errorText(error));
    }
  }

  private save(consumer: Consumer, send = true): Promise<Consumer> {
    if (send) this.changeCount += 1;
    this.hold(consumer);
    this.store
      .setText(STORED_KEYS.consumer, JSON.stringify(consumer))
      .catch((error: unknown) => console.error('Storing the consumer failed:', errorText(error)));
    return this.isApiAvailable && send ? this.saveToApi() : Promise.resolve(consumer);
  }

  private sendInBackground(force = false): void {
    this.saveToApi(force).catch((error: unknown) =>
      console.error('Sending the consumer failed:', errorText(error, SAVE_FAILED)),
    );
  }

  /**
   * One request at a time, so that a registration under way is never joined by a second one: sends
   * asked for meanwhile wait for its answer (and the key it issues), then go once with the latest
   * record, and only when the answer left the server something to learn (unless `force`).
   */
  private saveToApi(force = false): Promise<Consumer> {
    if (!this.inFlight) return this.sendHeld();
    this.followUpForced ||= force;
    this.followUp ??= this.inFlight
      .catch(() => undefined)
      .then(() => {
        const forced = this.followUpForced;
        this.followUp = null;
        this.followUpForced = false;
        const held = this.consumer as Consumer;
        return this.isApiAvailable && (forced || this.serverLacksSomething()) ? this.sendHeld() : held;
      });
    return this.followUp;
  }

  private changesRecord(changes: ConsumerChanges): boolean {
    const held = this.consumer as unknown as Record<string, unknown>;
    return Object.entries(changes).some(([name, value]) => held[name] !== value);
  }

  private serverLacksSomething(): boolean {
    const held = this.consumer as Consumer;
    return held.hasUpdate || held.apiKey === '' || this.pendingLocalReport !== undefined;
  }

  private sendHeld(): Promise<Consumer> {
    const request = this.request().finally(() => {
      if (this.inFlight === request) this.inFlight = null;
    });
    this.inFlight = request;
    return request;
  }

  private request(): Promise<Consumer> {
    const decided = this.localRemindersDecided();
    return decided ? decided.then(() => this.sendRecord()) : this.sendRecord();
  }

  private async sendRecord(): Promise<Consumer> {
    const sent = (this.consumer as Consumer).copy();
    const sentChange = this.changeCount;
    const sentReport = this.pendingLocalReport;
    let answer: ApiAnswer;
    try {
      answer = ((await this.http.request(this.requestFor(sent, sentReport))) ?? {}) as ApiAnswer;
    } catch (error) {
      if (isUnknownKey(error) && sent.apiKey !== '') return this.registerAgain(sent.apiKey);
      throw failureOf(error, SAVE_FAILED);
    }
    const issuedKey = answer.success?.data?.api_key;
    const registering = sent.apiKey === '';
    if (answer.status !== 'success' || (registering && (typeof issuedKey !== 'string' || issuedKey === ''))) {
      throw failureOf(null, SAVE_FAILED);
    }
    // A new record without the pair holds no date: the device schedules nothing as far as it knows.
    const serverReport = sentReport ?? (registering ? '' : undefined);
    if (serverReport !== undefined) {
      // A newer date noted meanwhile still goes.
      if (this.pendingLocalReport === serverReport) this.pendingLocalReport = undefined;
      this.acceptedLocalReport = serverReport;
    }
    return this.save(this.accepted(registering ? (issuedKey as string) : null, sentChange), false);
  }

  /**
   * The server refused the stored key (its database was reset, or the key revoked): the record,
   * settings and all, registers anew instead of failing at every send for ever. Only the first
   * refusal of a key does so, when overlapping requests are refused together.
   */
  private registerAgain(refusedKey: string): Promise<Consumer> {
    const held = this.consumer as Consumer;
    if (held.apiKey !== refusedKey) return Promise.reject(failureOf(null, SAVE_FAILED));
    console.warn('The API server no longer knows this installation; registering it again.');
    // The new record starts without the device's reminder date; the registration carries it.
    this.pendingLocalReport ??= this.acceptedLocalReport;
    this.acceptedLocalReport = undefined;
    const unregistered = held.copy();
    unregistered.apiKey = '';
    unregistered.isRegistered = false;
    unregistered.hasUpdate = true;
    // Sent within the request under way, which later sends wait for: through them it would wait for itself.
    void this.save(unregistered, false);
    return this.request();
  }

  /**
   * Requests may overlap, so an answer is merged into the record held when it arrives instead of
   * replacing it: it brings the issued key, and clears `hasUpdate` only when nothing changed since.
   */
  private accepted(issuedKey: string | null, sentChange: number): Consumer {
    const accepted = (this.consumer as Consumer).copy();
    if (issuedKey !== null && !accepted.isRegistered) {
      accepted.apiKey = issuedKey;
      accepted.isRegistered = true;
    }
    if (sentChange === this.changeCount) accepted.hasUpdate = false;
    return accepted;
  }

  private requestFor(consumer: Consumer, localReport: string | undefined): HttpRequest {
    const contentType = { 'Content-Type': 'application/x-www-form-urlencoded' };
    const form: [string, string][] = [
      ['time_zone', consumer.timeZone],
      ['push_at', consumer.bestTime],
      ['push_lang', consumer.preferredLanguage],
      ['push_token', consumer.pushToken],
      ['device_model', consumer.deviceModel],
      ['device_platform', consumer.devicePlatform],
      ['device_version', consumer.deviceVersion],
      ['device_uuid', consumer.deviceUUID],
      ['receive_push', consumer.receiveReminders ? '1' : '0'],
    ];
    // An optional pair, which a server that does not know it ignores.
    if (localReport !== undefined) form.push(['local_reminders_until', localReport]);
    return consumer.apiKey === ''
      ? {
          method: 'POST',
          url: `${this.config.apiUrl}consumers/register`,
          headers: { ...contentType, 'vek-client-application-id': this.config.apiKey },
          form,
        }
      : {
          method: 'PUT',
          url: `${this.config.apiUrl}consumers/update`,
          headers: { ...contentType, 'vek-api-key': consumer.apiKey },
          form,
        };
  }

  private hold(consumer: Consumer): void {
    this.consumer = consumer;
    this.consumerChange.next(consumer);
  }
}

/** An unreadable stored record counts as none, so that a new one is made and the app still starts. */
function readStoredConsumer(text: string | null): Consumer | null {
  if (text === null) return null;
  try {
    return Consumer.parseJsonToConsumer(text);
  } catch (error) {
    console.error('The stored consumer is unreadable and is replaced:', errorText(error));
    return null;
  }
}

function isUnknownKey(error: unknown): boolean {
  return error instanceof HttpError && error.status === 401;
}
