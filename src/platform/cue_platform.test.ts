/*
 * Tests the vibration, speech and notice adapters for phones and the browser with the Expo modules
 * mocked. The native factories take their clock, timer, speech engine or system name as arguments,
 * so one run covers Android and iOS without a device. The mocks are shared by the whole file and
 * their recorded calls are cleared before each test, while browser globals are set up and removed
 * inside the test that needs them.
 */
import * as Haptics from 'expo-haptics';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import * as Speech from 'expo-speech';

import { CUE_CHANNEL, CUE_NOTICE_ID, cueNotice, nativeCueNotice } from './cue_notice.native';
import { haptics as webHaptics } from './haptics.web';
import { LATE_BEAT_MS, nativeHaptics } from './haptics.native';
import { beatOffsets, vibrationSequence, type HapticPattern } from './haptics.types';
import { nativeSpeech } from './speech.native';
import { pickSpanishVoice } from './speech.types';
import { speech as webSpeech } from './speech.web';

// The beat names reach the mocks as these enum values, which is why the expected calls read
// 'error', 'warning' and 'heavy'.
jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Heavy: 'heavy' },
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
  impactAsync: jest.fn(async () => undefined),
  notificationAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-speech', () => ({
  speak: jest.fn(),
  stop: jest.fn(async () => undefined),
  getAvailableVoicesAsync: jest.fn(async () => []),
}));
// The notice adapter imports single build files, so each path is mocked by itself; mocking the
// package's index would not replace them.
jest.mock('expo-notifications/build/scheduleNotificationAsync', () => ({
  scheduleNotificationAsync: jest.fn(async () => 'korvel-cue'),
}));
jest.mock('expo-notifications/build/dismissNotificationAsync', () => ({
  dismissNotificationAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-notifications/build/NotificationPermissions', () => ({
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));
jest.mock('expo-notifications/build/setNotificationChannelAsync', () => ({
  setNotificationChannelAsync: jest.fn(async () => null),
}));

const offRoute: HapticPattern = { beats: ['error', 'tap', 'warning'], gapMs: 200 };

// Clears recorded calls but keeps the implementations: after a reset the mocks would return
// undefined, and the adapter's chained `.catch` would throw.
beforeEach(() => jest.clearAllMocks());

describe('vibration patterns', () => {
  it('are buzzes and pauses on the web, and beat times on phones', () => {
    // The beats last 500, 80 and 350 ms with pauses of 200 between them. On phones the tap
    // therefore starts at 500 + 200 = 700 and the warning at 700 + 80 + 200 = 980.
    expect(vibrationSequence(offRoute)).toEqual([500, 200, 80, 200, 350]);
    expect(beatOffsets(offRoute)).toEqual([0, 700, 980]);
  });

  it('plays every beat with expo-haptics, in order and on time', () => {
    let now = 0;
    // The injected timer only collects callbacks, so the test decides when each one runs and what
    // the clock shows then.
    const due: { run: () => void; ms: number }[] = [];
    nativeHaptics(
      () => now,
      (run, ms) => due.push({ run, ms }),
    ).play(offRoute);
    // Moving the clock to each beat's own delay makes it exactly on time, so none counts as late.
    for (const beat of due) {
      now = beat.ms;
      beat.run();
    }
    expect(jest.mocked(Haptics.notificationAsync).mock.calls).toEqual([['error'], ['warning']]);
    expect(jest.mocked(Haptics.impactAsync).mock.calls).toEqual([['heavy']]);
  });

  it('drops the rest of a pattern whose timers were held back', () => {
    let now = 0;
    const due: { run: () => void; ms: number }[] = [];
    nativeHaptics(
      () => now,
      (run, ms) => due.push({ run, ms }),
    ).play(offRoute);
    // The tap is due at 700 ms, so the clock stands one millisecond past the lateness allowed when
    // its callback runs.
    now = 700 + LATE_BEAT_MS + 1;
    due.forEach((beat) => beat.run());
    expect(Haptics.notificationAsync).toHaveBeenCalledTimes(1);
    expect(Haptics.impactAsync).not.toHaveBeenCalled();
  });

  it('is a no-op where the browser cannot vibrate, and the pattern where it can', () => {
    const vibrate = jest.fn(() => true);
    // This call comes before `vibrate` exists and passes by not throwing. The property defined
    // next is configurable so that it can be deleted at the end.
    webHaptics.play(offRoute);
    Object.defineProperty(globalThis, 'navigator', { value: { vibrate }, configurable: true });
    webHaptics.play(offRoute);
    expect(vibrate).toHaveBeenCalledWith([500, 200, 80, 200, 350]);
    Reflect.deleteProperty(globalThis, 'navigator');
  });
});

describe('speech', () => {
  // Order in the list does not decide: es-MX wins over an earlier es-ES. Tags with an underscore
  // count too, another Spanish such as es-AR will do, and with no Spanish at all nothing is
  // picked.
  it.each([
    [['en-US', 'es-ES', 'es-MX'], 'es-MX'],
    [['es_CO', 'es-419'], 'es_CO'],
    [['en-US', 'es-AR'], 'es-AR'],
    [['en-US', 'fr-FR'], undefined],
  ])('among %j picks %s', (languages, picked) => {
    const voices = languages.map((language) => ({ identifier: `voice-${language}`, language }));
    expect(pickSpanishVoice(voices)?.language).toBe(picked);
  });

  it('speaks Spanish on Android by its bare language', () => {
    nativeSpeech(Speech, 'android').speak('Kilómetro 1.');
    expect(Speech.speak).toHaveBeenCalledWith(
      'Kilómetro 1.',
      expect.objectContaining({ language: 'es' }),
    );
  });

  it('speaks with an installed Spanish voice on iOS, looked up once, in order', async () => {
    jest.mocked(Speech.getAvailableVoicesAsync).mockResolvedValue([
      {
        identifier: 'en',
        name: 'Samantha',
        quality: Speech.VoiceQuality?.Default,
        language: 'en-US',
      },
      {
        identifier: 'mx',
        name: 'Paulina',
        quality: Speech.VoiceQuality?.Default,
        language: 'es-MX',
      },
    ]);
    // Both texts are spoken before the voice lookup has resolved, so they have to wait for the
    // same lookup and still come out in order.
    const ios = nativeSpeech(Speech, 'ios');
    ios.speak('Uno.');
    ios.speak('Dos.');
    // A zero timer runs after the pending promise callbacks, so both texts have reached the engine
    // by the time the calls are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(
      jest.mocked(Speech.speak).mock.calls.map(([text, options]) => [text, options?.voice]),
    ).toEqual([
      ['Uno.', 'mx'],
      ['Dos.', 'mx'],
    ]);
    expect(Speech.getAvailableVoicesAsync).toHaveBeenCalledTimes(1);
  });

  it('never throws to the attempt when the engine fails', async () => {
    jest.mocked(Speech.speak).mockImplementationOnce(() => {
      throw new Error('no engine');
    });
    jest.mocked(Speech.stop).mockRejectedValueOnce(new Error('no engine'));
    const android = nativeSpeech(Speech, 'android');
    expect(() => android.speak('Hola.')).not.toThrow();
    expect(() => android.stop()).not.toThrow();
    // `stop` fails by rejecting, which `toThrow` cannot see; this gives the rejection a turn to be
    // handled before the test ends.
    await Promise.resolve();
  });

  it('uses the browser synthesis with a Spanish voice on the web, silent where there is none', () => {
    const spoken: SpeechSynthesisUtterance[] = [];
    // Takes the place of the browser's class, with just the fields that are compared below.
    class Utterance {
      lang = '';
      voice: unknown = null;
      constructor(readonly text: string) {}
    }
    const spanish = { voiceURI: 'es', lang: 'es-ES' };
    const globals = globalThis as Record<string, unknown>;
    // Neither browser global is set yet, so this is the silent case.
    expect(() => webSpeech.speak('Nada.')).not.toThrow();
    globals.SpeechSynthesisUtterance = Utterance;
    Object.defineProperty(window, 'speechSynthesis', {
      configurable: true,
      value: {
        getVoices: () => [{ voiceURI: 'en', lang: 'en-US' }, spanish],
        speak: (utterance: SpeechSynthesisUtterance) => spoken.push(utterance),
        cancel: jest.fn(),
      },
    });
    webSpeech.speak('Kilómetro 1.');
    // The language stays es-CO although the voice found is es-ES: the two are set separately.
    expect(spoken).toEqual([
      expect.objectContaining({ text: 'Kilómetro 1.', lang: 'es-CO', voice: spanish }),
    ]);
    Reflect.deleteProperty(window, 'speechSynthesis');
    delete globals.SpeechSynthesisUtterance;
  });
});

describe('alert notices', () => {
  it('on Android go to a silent channel of their own, each in place of the last', async () => {
    // Passing undefined selects the default parameter, which holds the mocked Expo functions.
    const notices = nativeCueNotice(undefined, 'android');
    await notices.prepare();
    const { setNotificationChannelAsync } = jest.requireMock(
      'expo-notifications/build/setNotificationChannelAsync',
    );
    expect(setNotificationChannelAsync).toHaveBeenCalledWith(
      CUE_CHANNEL,
      expect.objectContaining({ name: 'Avisos del reto', sound: null, enableVibrate: false }),
    );
    // Sound is asked for here and still expected as false, since only iOS notices carry it.
    notices.show({ title: 'Korvel', body: 'Te has salido de la ruta', sound: true });
    expect(scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: CUE_NOTICE_ID,
      content: { title: 'Korvel', body: 'Te has salido de la ruta', sound: false },
      trigger: { channelId: CUE_CHANNEL },
    });
  });

  it('on iOS ask for the permission, and sound when asked to', async () => {
    const notices = nativeCueNotice(undefined, 'ios');
    await notices.prepare();
    const { requestPermissionsAsync } = jest.requireMock(
      'expo-notifications/build/NotificationPermissions',
    );
    expect(requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowSound: true },
    });
    notices.show({ title: 'Korvel', body: 'Sin señal de GPS.', sound: true });
    // A null trigger shows the notice at once; toMatchObject leaves the title and body unchecked.
    expect(jest.mocked(scheduleNotificationAsync).mock.calls[0][0]).toMatchObject({
      content: { sound: true },
      trigger: null,
    });
  });

  it('never throw nor reject when the system refuses', async () => {
    jest.mocked(scheduleNotificationAsync).mockRejectedValueOnce(new Error('not allowed'));
    const { requestPermissionsAsync } = jest.requireMock(
      'expo-notifications/build/NotificationPermissions',
    );
    requestPermissionsAsync.mockRejectedValueOnce(new Error('no module'));
    await expect(cueNotice.prepare()).resolves.toBeUndefined();
    expect(() => cueNotice.show({ title: 'Korvel', body: 'x', sound: false })).not.toThrow();
    expect(() => cueNotice.clear()).not.toThrow();
    // `show` returns before its promise rejects, so the test stays open one more turn for the
    // rejection to be handled within it.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
