/** The device's own settings, where the user allows or refuses the app's notifications. */
export interface DeviceSettings {
  /** Opens this app's page of the device's settings; the app goes to the background meanwhile. */
  openAppSettings(): Promise<void>;
}
