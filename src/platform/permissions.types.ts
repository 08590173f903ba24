export type LocationPermission =
  'granted' | 'denied' | 'restricted' | 'undetermined' | 'permanentlyDenied';

export interface PermissionsPort {
  /** Asks for location access while the app is in use; never rejects (a failure is 'denied'). */
  requestLocationWhenInUse(): Promise<LocationPermission>;
}

/** The answer of a permission request as the location module reports it. */
export interface PermissionAnswer {
  status: string;
  granted: boolean;
  canAskAgain: boolean;
}

export function permissionFromAnswer(answer: PermissionAnswer): LocationPermission {
  // The browser answers "granted" without `granted` when access is allowed but no position came.
  if (answer.granted || answer.status === 'granted') return 'granted';
  if (answer.status === 'undetermined') return 'undetermined';
  return answer.canAskAgain ? 'denied' : 'permanentlyDenied';
}
