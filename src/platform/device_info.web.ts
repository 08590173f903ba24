import type { DeviceInfoPort, DeviceInformation, OsType } from './device_info.types';

/**
 * What the browser reports: expo-device reads vendor, model and system version off the user
 * agent. Its parser is loaded with the first request that tells the backend about the device, not
 * with the app's first page.
 */
async function deviceInformation(): Promise<DeviceInformation> {
  const unknown: DeviceInformation = { manufacturer: '', model: '', version: '', platform: 'web' };
  try {
    const Device = await import('expo-device');
    return {
      ...unknown,
      manufacturer: Device.manufacturer ?? '',
      model: Device.modelName ?? '',
      version: Device.osVersion ?? '',
    };
  } catch (error) {
    console.log('Device not described', error);
    return unknown;
  }
}

/** A browser is neither of the phone apps, even on a phone. */
function osType(): OsType {
  return '';
}

export const deviceInfo: DeviceInfoPort = { deviceInformation, osType };
