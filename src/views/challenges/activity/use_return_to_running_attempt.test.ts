/*
 * Drives the hook with a sign-in state the test can change and a navigator flag that starts false.
 * `mount` renders it not ready, `ready` rerenders it ready, and `session.set` notifies the
 * subscribed listener; the tests then count the calls of `look`.
 */
import { act, renderHook } from '@testing-library/react-native';

import { StateHolder } from '../../../state/state_holder';
import { useReturnToRunningAttempt } from './use_return_to_running_attempt';

function signIn(loggedIn: boolean | undefined) {
  const holder = new StateHolder({ loggedIn });
  return {
    // Read at each access, so the listener sees the state of the moment; a copied value would stay
    // at the initial one.
    get loggedIn() {
      return holder.getSnapshot().loggedIn;
    },
    subscribe: holder.subscribe,
    set: (value: boolean) => act(() => holder.set({ loggedIn: value })),
  };
}

async function mount(enabled: boolean, loggedIn: boolean | undefined) {
  // The session and `look` are made once, outside the render callback: new ones on a rerender
  // would run the effect again with `looked` back at false.
  const session = signIn(loggedIn);
  const look = jest.fn();
  const hook = await renderHook(
    ({ ready }: { ready: boolean }) => useReturnToRunningAttempt(enabled, ready, session, look),
    { initialProps: { ready: false } },
  );
  return { session, look, ready: () => hook.rerender({ ready: true }) };
}

describe('the return to a running attempt at start', () => {
  it('waits for the navigator, then looks once', async () => {
    const app = await mount(true, true);
    expect(app.look).not.toHaveBeenCalled();
    await app.ready();
    expect(app.look).toHaveBeenCalledTimes(1);
    await app.session.set(false);
    await app.session.set(true);
    await app.ready();
    expect(app.look).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['once the store is read and the athlete signed in', true, 1],
    ['never in a browser', false, 0],
  ])('looks %s', async (_label, enabled, looks) => {
    const app = await mount(enabled, undefined);
    await app.ready();
    await app.session.set(false);
    expect(app.look).not.toHaveBeenCalled();
    await app.session.set(true);
    expect(app.look).toHaveBeenCalledTimes(looks);
  });
});
