/*
 * Checks the carousel's pure arithmetic with tables of cases: the settings for a picture count,
 * the page after a drag, and the wrapping of pages onto pictures.
 */
import { carouselSettings, pageAfterDrag, pictureOnPage } from './carousel_settings';

describe('carouselSettings', () => {
  it.each([
    [0, false],
    [1, false],
    [2, true],
  ])('%p banners: autoplay and wrap-around %p', (count, moving) => {
    expect(carouselSettings(count)).toEqual({
      loop: moving,
      autoplay: moving,
      autoplayIntervalMs: 4000,
      transitionMs: 800,
    });
  });
});

describe('pageAfterDrag', () => {
  const width = 400;
  // Each case starts on page 3. A quarter of 400 is 100 points, so -60 stays and -120 goes on to
  // 4.
  it.each([
    ['a slow drag a little to the left', -60, -0.1, 3],
    ['a slow drag over a quarter to the left', -120, -0.1, 4],
    ['a slow drag over a quarter to the right', 120, 0.1, 2],
    ['a short fling to the left', -30, -0.8, 4],
    ['a short fling to the right', 30, 0.8, 2],
    ['a long drag to the left flung back', -300, 0.5, 3],
  ])('%s settles on page %p', (_case, dx, vx, expected) => {
    expect(pageAfterDrag(3, dx, vx, width)).toBe(expected);
  });
});

describe('pictureOnPage', () => {
  // In JavaScript -7 % 3 is -1; adding 3 gives picture 2.
  it.each([
    [0, 0],
    [2, 2],
    [3, 0],
    [-1, 2],
    [-7, 2],
  ])('page %p of three pictures shows picture %p', (page, picture) => {
    expect(pictureOnPage(page, 3)).toBe(picture);
  });
});
