import { noLock, type SendLock } from './send_lock.types';

/** The app runs in one process, its background work included. */
export function sendLock(_name: string): SendLock {
  return noLock;
}
