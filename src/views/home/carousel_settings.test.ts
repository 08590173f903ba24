import { carouselSettings } from './carousel_settings';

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
