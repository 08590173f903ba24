/*
 * Checks the three ways a lazily loaded page can go: waiting for its code, drawn at once after a
 * preload, and failing before a retry succeeds. Each test passes its own load function, so it
 * decides when and how loading ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyPage, pageNotLoadedText } from './lazy_page';

function Greeting({ name }: { name: string }) {
  return <Text>Hola {name}</Text>;
}

describe('lazyPage', () => {
  it('draws the page with its props once its code is in', async () => {
    // The promise hands its resolve function to finish, which keeps the page loading until the
    // test calls it. That call has effect only after rendering has started the load.
    let finish: (page: typeof Greeting) => void = () => undefined;
    const { Page } = lazyPage(
      () => new Promise<typeof Greeting>((resolve) => (finish = resolve)),
      'Greeting',
    );
    await render(<Page name="Ana" />);
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    await act(async () => finish(Greeting));
    expect(screen.getByText('Hola Ana')).toBeTruthy();
  });

  it('draws a preloaded page at once, loading its code only once', async () => {
    const load = jest.fn(() => Promise.resolve(Greeting));
    const page = lazyPage(load, 'Greeting');
    page.preload();
    // Lets the preload promise settle, so the first render already finds the code.
    await act(async () => undefined);
    await render(<page.Page name="Luis" />);
    expect(screen.getByText('Hola Luis')).toBeTruthy();
    expect(screen.queryByTestId('page-loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers to try again when the code cannot be loaded, and then draws the page', async () => {
    // Only the first call fails. Retry clears the failed state, which runs the page's effect again
    // and causes the second load.
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Greeting);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { Page } = lazyPage(load, 'Greeting');
    await render(<Page name="Eva" />);
    expect(await screen.findByText(pageNotLoadedText)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('page-retry'));
    expect(await screen.findByText('Hola Eva')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    log.mockRestore();
  });
});
