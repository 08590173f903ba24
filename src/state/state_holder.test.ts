/*
 * Checks when StateHolder calls its listeners and which snapshot they can read at that moment.
 */
import { StateHolder } from './state_holder';

describe('StateHolder', () => {
  it('replaces the given fields in one change that each listener hears once', () => {
    const holder = new StateHolder({ count: 0, label: 'a' });
    const heard: unknown[] = [];
    // Listeners get no arguments and read the holder themselves; by then it already has the new
    // snapshot.
    holder.subscribe(() => heard.push(holder.getSnapshot()));
    const before = holder.getSnapshot();

    holder.update({ count: 1 });

    expect(heard).toEqual([{ count: 1, label: 'a' }]);
    // A new snapshot: the one read before is left as it was.
    expect(before).toEqual({ count: 0, label: 'a' });
  });

  it('tells nobody when the snapshot set is the one already held, and nobody after unsubscribing', () => {
    const holder = new StateHolder<string>('ready');
    const listener = jest.fn();
    const unsubscribe = holder.subscribe(listener);

    // Zustand compares with Object.is, so an equal string is silent; only 'walking' is heard,
    // while 'paused' is stored unheard.
    holder.set('ready');
    holder.set('walking');
    unsubscribe();
    holder.set('paused');

    expect(listener).toHaveBeenCalledTimes(1);
    expect(holder.getSnapshot()).toBe('paused');
  });
});
