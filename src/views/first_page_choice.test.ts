/*
 * Checks all three values of the signed-in flag, undefined included, against the page chosen.
 */
import { chooseFirstPage } from './first_page_choice';

describe('chooseFirstPage', () => {
  it.each([
    [undefined, 'splash'],
    [true, 'tabs'],
    [false, 'login'],
  ] as const)('signed-in flag %s shows %s', (loggedIn, page) => {
    expect(chooseFirstPage(loggedIn)).toBe(page);
  });
});
