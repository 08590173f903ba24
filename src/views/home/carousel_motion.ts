import { Animated, Easing, PanResponder, Platform, type PanResponderInstance } from 'react-native';

import { carouselSettings, pageAfterDrag, pictureOnPage, SETTLE_MS } from './carousel_settings';

/** Material's fast-out-slow-in curve. */
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);
const USE_NATIVE_DRIVER = Platform.OS !== 'web';
/** A move this far (points) sideways, more than up or down, is a drag of the pictures. */
const DRAG_START = 10;

/** Moves `value` to `target` over `durationMs`; `done` hears whether it got there. */
export type Animate = (
  value: Animated.Value,
  target: number,
  durationMs: number,
  done: (finished: boolean) => void,
) => void;

const animateWithTiming: Animate = (value, target, durationMs, done) =>
  Animated.timing(value, {
    toValue: target,
    duration: durationMs,
    easing: FAST_OUT_SLOW_IN,
    useNativeDriver: USE_NATIVE_DRIVER,
  }).start(({ finished }) => done(finished));

export interface CarouselShape {
  count: number;
  width: number;
  onIndexChange?: (index: number) => void;
}

/**
 * What moves a picture carousel: the row's `position` (in pages, numbered on endlessly, so
 * turning a page never jumps back), the autoplay timer, and the drag of a finger. A finger on the
 * pictures pauses the autoplay; after the athlete turned a page the 4 seconds start again.
 * `showPage` hears of each page the row settles on, once it has.
 */
export class CarouselMotion {
  readonly position = new Animated.Value(0);
  readonly responder: PanResponderInstance;
  private page = 0;
  private dragFrom = 0;
  private running = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private shape: CarouselShape = { count: 0, width: 0 };

  constructor(
    private readonly showPage: (page: number) => void,
    private readonly animate: Animate = animateWithTiming,
  ) {
    this.responder = PanResponder.create({
      onStartShouldSetPanResponder: () => this.moving,
      onMoveShouldSetPanResponder: (_event, { dx, dy }) =>
        this.moving && Math.abs(dx) > DRAG_START && Math.abs(dx) > Math.abs(dy),
      onPanResponderGrant: () => this.grab(),
      onPanResponderMove: (_event, { dx }) => this.drag(dx),
      onPanResponderRelease: (_event, { dx, vx }) => this.release(dx, vx),
      onPanResponderTerminate: (_event, { dx, vx }) => this.release(dx, vx),
    });
  }

  private get settings() {
    return carouselSettings(this.shape.count);
  }

  /** Pictures wrap around and can be dragged only when there is more than one. */
  get moving(): boolean {
    return this.settings.loop && this.shape.width > 0;
  }

  setShape(shape: CarouselShape): void {
    const autoplayBefore = this.settings.autoplay;
    this.shape = shape;
    if (this.running && autoplayBefore !== this.settings.autoplay) this.restartAutoplay();
  }

  start(): void {
    this.running = true;
    this.restartAutoplay();
  }

  /** The carousel left the screen: nothing runs on, and no late callback reaches it. */
  stop(): void {
    this.running = false;
    this.stopAutoplay();
    this.position.stopAnimation();
  }

  private stopAutoplay(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private restartAutoplay(): void {
    this.stopAutoplay();
    const { autoplay, autoplayIntervalMs, transitionMs } = this.settings;
    if (!this.running || !autoplay) return;
    this.timer = setInterval(() => this.turnTo(this.page + 1, transitionMs), autoplayIntervalMs);
  }

  private turnTo(target: number, durationMs: number): void {
    this.animate(this.position, target, durationMs, (finished) => {
      if (!finished || !this.running || target === this.page) return;
      this.page = target;
      this.showPage(target);
      this.shape.onIndexChange?.(pictureOnPage(target, this.shape.count));
    });
  }

  /** A finger came down on the pictures. */
  grab(): void {
    this.stopAutoplay();
    this.position.stopAnimation((value) => (this.dragFrom = value));
  }

  /** The row follows the finger, as far as the neighbouring pictures (the ones drawn). */
  drag(dx: number): void {
    const dragged = this.dragFrom - dx / this.shape.width;
    this.position.setValue(Math.min(this.page + 1, Math.max(this.page - 1, dragged)));
  }

  /** The finger left after moving `dx` points, at `vx` points per millisecond. */
  release(dx: number, vx: number): void {
    this.turnTo(pageAfterDrag(this.page, dx, vx, this.shape.width), SETTLE_MS);
    this.restartAutoplay();
  }
}
