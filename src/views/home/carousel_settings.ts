/** Autoplay and wrap-around only make sense with more than one picture. */
export function carouselSettings(count: number) {
  const moving = count > 1;
  return { loop: moving, autoplay: moving, autoplayIntervalMs: 4000, transitionMs: 800 };
}
