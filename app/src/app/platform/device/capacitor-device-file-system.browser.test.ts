import { describeDeviceFileSystemContract } from '../device-file-system.contract';
import { CapacitorDeviceFileSystem } from './capacitor-device-file-system';

// Runs in Chromium, where Capacitor Filesystem's web implementation keeps the data folder in IndexedDB.
describeDeviceFileSystemContract(
  'CapacitorDeviceFileSystem (web implementation)',
  () => new CapacitorDeviceFileSystem(),
);
