/*
 * Checks what the athlete sees and a screen reader hears of the race gaps, and how the cue
 * switches report a press. Gaps are given in seconds, where a positive number means behind and a
 * negative one ahead.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { colors, teal } from '../../../theme';
import { CueSwitchesRow } from './cue_switches';
import { RaceGapLines } from './race_gaps';

describe('the live gap on the activity page', () => {
  it('shows the own best first, each line named in words, teal ahead and red behind', async () => {
    // 25 seconds behind is written +0:25 in red, and -70 splits into 1 minute 10 seconds ahead,
    // written 1:10 in teal.
    await render(<RaceGapLines gaps={{ best: 25, leader: -70 }} />);
    const best = screen.getByTestId('activity-gap-best');
    const leader = screen.getByTestId('activity-gap-leader');
    expect(best.props.accessibilityLabel).toBe('25 segundos por detrás de tu mejor marca');
    expect(leader.props.accessibilityLabel).toBe('1 minuto 10 segundos por delante del líder');
    expect(screen.getByText('+0:25 vs. tu mejor')).toHaveStyle({ color: colors.red800 });
    // The sign expected here is the typographic minus, U+2212; a plain hyphen would not match the
    // text.
    expect(screen.getByText('\u22121:10 vs. el líder')).toHaveStyle({ color: teal[700] });
  });

  it('shows the leader alone on a first attempt, and nothing without either', async () => {
    await render(<RaceGapLines gaps={{ leader: 4 }} />);
    expect(screen.queryByTestId('activity-gap-best')).toBeNull();
    screen.getByText('+0:04 vs. el líder');
    await render(<RaceGapLines gaps={{}} />);
    expect(screen.queryByTestId('activity-gaps')).toBeNull();
  });
});

describe('the voice and vibration switches', () => {
  it('show how they stand and change one at a time', async () => {
    const onChange = jest.fn();
    await render(
      <CueSwitchesRow switches={{ voice: true, vibration: false }} onChange={onChange} />,
    );
    expect(screen.getByRole('switch', { name: 'Voz' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'Vibración' })).not.toBeChecked();
    // The mock never feeds new props back, so the row still shows voice on and vibration off at
    // the second press. That is why the last call expects both on, rather than the voice staying
    // off from the first press.
    await fireEvent.press(screen.getByRole('switch', { name: 'Voz' }));
    expect(onChange).toHaveBeenLastCalledWith({ voice: false, vibration: false });
    await fireEvent.press(screen.getByRole('switch', { name: 'Vibración' }));
    expect(onChange).toHaveBeenLastCalledWith({ voice: true, vibration: true });
  });
});
