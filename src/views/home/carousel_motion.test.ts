import type { Animated } from 'react-native';

import { CarouselMotion, type Animate } from './carousel_motion';

/**
 * Animation on the test's clock: the value jumps to its target when the duration has passed,
 * unless the animation was stopped first (as `stopAnimation` does).
 */
const onTheClock: Animate = (value, target, durationMs, done) => {
  const timer = setTimeout(() => {
    value.setValue(target);
    done(true);
  }, durationMs);
  const stop = value.stopAnimation.bind(value);
  value.stopAnimation = (callback?: (value: number) => void) => {
    clearTimeout(timer);
    stop(callback);
    done(false);
    value.stopAnimation = stop;
  };
};

const valueOf = (value: Animated.Value) =>
  (value as unknown as { __getValue(): number }).__getValue();

/** A carousel of `count` pictures 400 points wide, started, with what it told. */
function started(count: number) {
  const pages: number[] = [];
  const indexes: number[] = [];
  const motion = new CarouselMotion((page) => pages.push(page), onTheClock);
  motion.setShape({ count, width: 400, onIndexChange: (index) => indexes.push(index) });
  motion.start();
  const position = () => valueOf(motion.position);
  return { motion, pages, indexes, position };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('CarouselMotion', () => {
  it('advances every 4 seconds with an 800 ms turn, wrapping from the last picture to the first', () => {
    const { motion, indexes, pages } = started(3);
    jest.advanceTimersByTime(4000 + 400);
    expect(indexes).toEqual([]);
    jest.advanceTimersByTime(500);
    expect(indexes).toEqual([1]);
    jest.advanceTimersByTime(8000);
    expect(indexes).toEqual([1, 2, 0]);
    // The row goes on to page 3 instead of jumping back to page 0.
    expect(pages).toEqual([1, 2, 3]);
    motion.stop();
  });

  it.each([0, 1])('does not move with %p pictures', (count) => {
    const { motion, indexes } = started(count);
    jest.advanceTimersByTime(20_000);
    expect(indexes).toEqual([]);
    expect(motion.moving).toBe(false);
    motion.stop();
  });

  it('starts moving when its pictures arrive', () => {
    const { motion, indexes } = started(0);
    motion.setShape({ count: 2, width: 400, onIndexChange: (index) => indexes.push(index) });
    jest.advanceTimersByTime(5000);
    expect(indexes).toEqual([1]);
    motion.stop();
  });

  it('holds while a finger is on it, follows a drag, and waits 4 seconds after a turn by hand', () => {
    const { motion, indexes, position } = started(3);
    motion.grab();
    jest.advanceTimersByTime(10_000);
    expect(indexes).toEqual([]);
    motion.drag(-100);
    expect(position()).toBeCloseTo(0.25);
    // Dragged far, the row stops at the next picture, the last one drawn.
    motion.drag(-1000);
    expect(position()).toBe(1);
    motion.release(-150, -0.1);
    jest.advanceTimersByTime(300);
    expect(indexes).toEqual([1]);
    jest.advanceTimersByTime(3000);
    expect(indexes).toEqual([1]);
    jest.advanceTimersByTime(2000);
    expect(indexes).toEqual([1, 2]);
    // A short drag to the right settles back where it was.
    motion.grab();
    motion.drag(40);
    motion.release(40, 0.05);
    jest.advanceTimersByTime(300);
    expect(indexes).toEqual([1, 2]);
    expect(position()).toBe(2);
    motion.stop();
  });

  it('tells nothing once stopped, not even of a turn under way', () => {
    const { motion, indexes } = started(2);
    jest.advanceTimersByTime(4200);
    motion.stop();
    jest.advanceTimersByTime(20_000);
    expect(indexes).toEqual([]);
  });
});
