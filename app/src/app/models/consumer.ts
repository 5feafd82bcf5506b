/** The fields a caller may hand to `update`, with their values. */
export interface ConsumerFields {
  apiKey: string;
  preferredLanguage: string;
  deviceModel: string;
  devicePlatform: string;
  deviceVersion: string;
  deviceUUID: string;
  timeZone: string;
  bestTime: string;
  pushToken: string;
  receiveReminders: boolean;
  isRegistered: boolean;
  hasUpdate: boolean;
  className: string;
}

export type ConsumerChanges = Partial<ConsumerFields>;

/** The fields read back from the stored JSON text; `className` is written but never read. */
const STORED_FIELDS = [
  'apiKey',
  'preferredLanguage',
  'deviceModel',
  'devicePlatform',
  'deviceVersion',
  'deviceUUID',
  'timeZone',
  'bestTime',
  'pushToken',
  'receiveReminders',
  'isRegistered',
  'hasUpdate',
] as const;

/** This installation as the API server knows it, with the user's reminder preferences. */
export class Consumer implements ConsumerFields {
  // Declaration order is the key order of the stored JSON text.
  className = 'Consumer';
  apiKey = '';
  preferredLanguage = 'eng';
  deviceModel = '';
  devicePlatform = '';
  deviceVersion = '';
  deviceUUID = '';
  timeZone = '';
  bestTime = '';
  pushToken = '';
  receiveReminders = false;
  isRegistered = false;
  hasUpdate = false;

  static readonly fieldNames: readonly (keyof ConsumerFields)[] = [...STORED_FIELDS, 'className'];

  /**
   * Starts from a fresh record and takes the known fields of the stored text that have the right type.
   * Fails when the text is not JSON of an object.
   */
  static parseJsonToConsumer(text: string): Consumer {
    const stored = JSON.parse(text) as unknown;
    if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) {
      throw new Error('The stored consumer is not a record.');
    }
    const consumer = new Consumer();
    const target = consumer as unknown as Record<string, unknown>;
    for (const field of STORED_FIELDS) {
      const value = (stored as Record<string, unknown>)[field];
      if (typeof value === typeof target[field]) target[field] = value;
    }
    return consumer;
  }

  setDeviceInformation(model: string, platform: string, version: string, uuid: string): void {
    this.deviceModel = model;
    this.devicePlatform = platform;
    this.deviceVersion = version;
    this.deviceUUID = uuid;
  }

  /** Every copy goes through the stored form, so a copy is exactly what a later start would read. */
  copy(): Consumer {
    return Consumer.parseJsonToConsumer(JSON.stringify(this));
  }
}
