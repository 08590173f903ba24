/*
 * Runs the native readiness check with a mocked battery query, sets Platform.OS for each case and
 * compares the issues it resolves to. A rejected query must give an empty list, not a rejection.
 */
import * as Battery from 'expo-battery';
import { Platform } from 'react-native';

import { backgroundReadiness } from './background_readiness.native';

jest.mock('expo-battery', () => ({ isBatteryOptimizationEnabledAsync: jest.fn() }));

const optimised = jest.mocked(Battery.isBatteryOptimizationEnabledAsync);

// The iOS case returns before it asks about the battery, so its queued answer is left over;
// mockReset drops it, where mockClear would keep it for the next test.
beforeEach(() => optimised.mockReset());

describe('what could stop a recording in the background', () => {
  it.each([
    ['android', true, ['batteryOptimisation']],
    ['android', false, []],
    // iOS has no battery optimisation to check; while-using access needs no advice anywhere.
    ['ios', true, []],
  ] as const)('on %s with battery optimisation %s: %j', async (os, on, issues) => {
    jest.replaceProperty(Platform, 'OS', os);
    optimised.mockResolvedValueOnce(on);
    expect(await backgroundReadiness.check()).toEqual(issues);
  });

  it('finds nothing when the check fails', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    optimised.mockRejectedValueOnce(new Error('no module'));
    expect(await backgroundReadiness.check()).toEqual([]);
  });
});
