/*
 * Describes the phone through expo-device and names its operating system. Details the device
 * cannot tell are null there and become empty texts, so each field is a string.
 */
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceInfoPort, DeviceInformation, OsType } from './device_info.types';

async function deviceInformation(): Promise<DeviceInformation> {
  return {
    manufacturer: Device.manufacturer ?? '',
    model: Device.modelName ?? '',
    version: Device.osVersion ?? '',
    platform: Platform.OS,
  };
}

function osType(): OsType {
  if (Platform.OS === 'android') return 'android';
  if (Platform.OS === 'ios') return 'ios';
  return '';
}

export const deviceInfo: DeviceInfoPort = { deviceInformation, osType };
