/** Autoplay and wrap-around only make sense with more than one picture. */
export function carouselSettings(count: number) {
  const moving = count > 1;
  return { loop: moving, autoplay: moving, autoplayIntervalMs: 4000, transitionMs: 800 };
}

/** A release faster than this (points per millisecond) turns the page, however short the drag. */
export const FLING_SPEED = 0.3;
/** A slow drag turns the page once it has moved this share of the width. */
export const DRAG_SHARE = 0.25;
/** How long a released picture takes to settle. */
export const SETTLE_MS = 250;

/**
 * The page a released drag settles on, one page at most from the page it started on: dragging
 * to the left (`dx` below 0) goes on to the next picture, to the right back to the previous one.
 * A fling decides by its direction; a picture flung back to where it came from stays.
 */
export function pageAfterDrag(page: number, dx: number, vx: number, width: number): number {
  if (vx <= -FLING_SPEED) return dx > 0 ? page : page + 1;
  if (vx >= FLING_SPEED) return dx < 0 ? page : page - 1;
  if (dx <= -width * DRAG_SHARE) return page + 1;
  if (dx >= width * DRAG_SHARE) return page - 1;
  return page;
}

/** The picture shown on a page: pages run on endlessly in both directions, pictures wrap. */
export function pictureOnPage(page: number, count: number): number {
  return ((page % count) + count) % count;
}
