/** The device's language and time-zone preferences. */
export interface DeviceLocale {
  /** The preferred language as a BCP 47 tag, such as "pt-BR". */
  preferredLanguage(): Promise<string>;
  /** The current IANA time-zone identifier, such as "America/Los_Angeles". */
  timeZone(): string;
}
