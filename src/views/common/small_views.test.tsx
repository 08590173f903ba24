/*
 * Checks the small shared views by rendering each one alone and reading its styles, accessibility
 * state or layers. Pill is tested for its size table, KorvelButton for being enabled only with a
 * handler, and NetworkImage for its loading and failed states and its name for screen readers. No
 * picture is really fetched: the test fires the load error itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { KorvelButton } from './buttons';
import { NetworkImage } from './network_image';
import { Pill, PillSize } from './pill';

describe('Pill', () => {
  it.each([
    [PillSize.SM, 10],
    [PillSize.MD, 12],
    [PillSize.LG, 14],
  ])('%s uses font size %i', async (size, fontSize) => {
    await render(<Pill color="#327F84" text="Abierto" size={size} />);
    // The text's style is an array of the fixed style and the size, so it is flattened before the
    // font size is read.
    expect(StyleSheet.flatten(screen.getByText('Abierto').props.style).fontSize).toBe(fontSize);
  });

  it('sizes keep their order and text forms', () => {
    // Object.values follows the order of declaration, so moving a member or changing its text
    // fails here.
    expect(Object.values(PillSize)).toEqual(['PillSize.SM', 'PillSize.MD', 'PillSize.LG']);
  });
});

describe('KorvelButton', () => {
  it('without onTap it is disabled and ignores taps', async () => {
    await render(<KorvelButton text="Pagar" color="#151C3E" testID="pay" />);
    expect(screen.getByTestId('pay')).toBeDisabled();
    await fireEvent.press(screen.getByText('Pagar'));
  });

  it('with onTap a tap runs it', async () => {
    const onTap = jest.fn();
    await render(<KorvelButton text="Pagar" color="#151C3E" onTap={onTap} testID="pay" />);
    expect(screen.getByTestId('pay')).toBeEnabled();
    await fireEvent.press(screen.getByText('Pagar'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('NetworkImage', () => {
  // The picture's own layers are hidden from screen readers: look for them all the same.
  const hidden = { includeHiddenElements: true };

  it('shows a placeholder while loading and a neutral box when loading fails', async () => {
    await render(<NetworkImage uri="http://127.0.0.1:4000/banner.png" testID="banner" />);
    expect(screen.getByTestId('banner-loading', hidden)).toBeTruthy();
    // The error marks this address as failed, which swaps the picture for the fallback box.
    await fireEvent(screen.getByTestId('banner-picture', hidden), 'error', { nativeEvent: {} });
    expect(screen.getByTestId('banner-fallback', hidden)).toBeTruthy();
    expect(screen.queryByTestId('banner-picture', hidden)).toBeNull();
  });

  // Each of these becomes an empty address, which counts as failed at once, without a loading
  // phase.
  it.each([[''], [null], [undefined]])(
    'an empty address (%p) shows the neutral box',
    async (uri) => {
      await render(<NetworkImage uri={uri} testID="avatar" />);
      expect(screen.getByTestId('avatar-fallback', hidden)).toBeTruthy();
    },
  );

  it('is one image named for screen readers when it has a name, and decoration otherwise', async () => {
    await render(
      <>
        <NetworkImage uri="http://127.0.0.1:4000/gorra.png" accessibilityLabel="Gorra" />
        <NetworkImage uri="http://127.0.0.1:4000/banner.png" testID="banner" />
      </>,
    );
    expect(screen.getByRole('img', { name: 'Gorra' })).toBeTruthy();
    // Both pictures are drawn, but the unnamed one sits in an aria-hidden layer and is not
    // counted.
    expect(screen.getAllByRole('img')).toHaveLength(1);
    expect(screen.queryByTestId('banner-picture')).toBeNull();
  });
});
