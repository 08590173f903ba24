import * as Device from 'expo-device';

import type { DeviceInfoPort, DeviceInformation, OsType } from './device_info.types';

/** What the browser reports: expo-device reads vendor, model and system version off the user agent. */
async function deviceInformation(): Promise<DeviceInformation> {
  return {
    manufacturer: Device.manufacturer ?? '',
    model: Device.modelName ?? '',
    version: Device.osVersion ?? '',
    platform: 'web',
  };
}

/** A browser is neither of the phone apps, even on a phone. */
function osType(): OsType {
  return '';
}

export const deviceInfo: DeviceInfoPort = { deviceInformation, osType };
