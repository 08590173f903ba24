import type { KeepAwakePort } from './keep_awake.types';

interface WakeLockLike {
  release(): Promise<void>;
}
interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockLike>;
}

let wanted = false;
let lock: WakeLockLike | undefined;

function wakeLockApi(): WakeLockApi | undefined {
  return typeof navigator === 'undefined'
    ? undefined
    : (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
}

function acquire(): void {
  const api = wakeLockApi();
  if (!api || lock) return;
  api.request('screen').then(
    (granted) => {
      if (wanted) lock = granted;
      else void granted.release();
    },
    (error: unknown) => console.log('Screen wake lock refused', error),
  );
}

// The browser drops the lock whenever the page is hidden; it is asked for again on return.
if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && wanted) {
      lock = undefined;
      acquire();
    }
  });
}

/** The Screen Wake Lock API where the browser has it; nothing otherwise. */
export const keepAwake: KeepAwakePort = {
  keepOn() {
    wanted = true;
    acquire();
  },
  release() {
    wanted = false;
    const held = lock;
    lock = undefined;
    held?.release().catch(() => undefined);
  },
};
