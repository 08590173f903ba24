/*
 * Checks that a guarded task cannot overlap itself, using a promise the test finishes by hand.
 */
import { exclusive } from './use_exclusive';

describe('exclusive', () => {
  it('ignores presses while a run is going and accepts them again afterwards', async () => {
    let finish: () => void = () => undefined;
    const task = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const press = exclusive(task);
    const first = press();
    // This ignored call resolves at once, although the first is still pending.
    await press();
    expect(task).toHaveBeenCalledTimes(1);
    finish();
    await first;
    void press();
    expect(task).toHaveBeenCalledTimes(2);
  });
});
