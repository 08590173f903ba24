/** What the backend is told about the device on tagged requests (sent as text headers). */
export interface DeviceInformation {
  manufacturer: string;
  model: string;
  /** The operating system's version. */
  version: string;
  /** "android", "ios" or "web". */
  platform: string;
}

/** The phone operating system the app runs on; empty where it is neither (a browser). */
export type OsType = 'android' | 'ios' | '';

export interface DeviceInfoPort {
  /** Never rejects: values the platform cannot tell are empty texts. */
  deviceInformation(): Promise<DeviceInformation>;
  osType(): OsType;
}
