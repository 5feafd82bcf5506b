/**
 * Describes the device in plain strings, fetched together through one asynchronous call.
 */
export interface DeviceDetails {
  manufacturer: string;
  model: string;
  platform: string;
  osVersion: string;
  identifier: string;
}

export interface DeviceInformation {
  details(): Promise<DeviceDetails>;
}
