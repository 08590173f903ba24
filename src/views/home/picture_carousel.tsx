import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { colors } from '../../theme';
import { NetworkImage } from '../common/network_image';
import { CarouselMotion } from './carousel_motion';
import { pictureOnPage } from './carousel_settings';

export interface PictureCarouselProps {
  urls: readonly string[];
  width: number;
  height: number;
  /** Darkening of each picture (0 to 1). */
  darken?: number;
  onIndexChange?: (index: number) => void;
  /** What the pictures show (a challenge's name); without it they are decoration (banners). */
  accessibilityLabel?: string;
  testID: string;
}

/**
 * One full-width picture at a time. With more than one picture it wraps around and advances by
 * itself every 4 seconds; a finger on it pauses the advance, and it can be dragged to the next or
 * previous picture.
 */
export function PictureCarousel({
  urls,
  width,
  height,
  darken = 0,
  onIndexChange,
  accessibilityLabel,
  testID,
}: PictureCarouselProps) {
  const [page, setPage] = useState(0);
  const [motion] = useState(() => new CarouselMotion(setPage));
  const count = urls.length;
  useEffect(() => motion.setShape({ count, width, onIndexChange }));
  useEffect(() => {
    motion.start();
    return () => motion.stop();
  }, [motion]);

  if (count === 0 || width <= 0) {
    return <View testID={testID} style={{ width, height, backgroundColor: colors.grey200 }} />;
  }
  // The page shown and its two neighbours, side by side on a row moved by the motion.
  const pages = count > 1 ? [page - 1, page, page + 1] : [page];
  const offset = Animated.multiply(motion.position, -width);
  return (
    <View
      testID={testID}
      style={[styles.frame, { width, height }]}
      {...motion.responder.panHandlers}
    >
      <Animated.View style={[styles.row, { transform: [{ translateX: offset }] }]}>
        {pages.map((shown) => {
          const picture = pictureOnPage(shown, count);
          return (
            <View
              key={shown}
              style={[styles.page, { left: shown * width, width, height }]}
              aria-hidden={shown !== page}
            >
              <NetworkImage
                testID={`${testID}-${picture}`}
                uri={urls[picture]}
                darken={darken}
                style={{ width, height }}
                accessibilityLabel={accessibilityLabel}
              />
            </View>
          );
        })}
      </Animated.View>
    </View>
  );
}

export interface PageDotsProps {
  count: number;
  active: number;
  testID?: string;
}

/** One round dot per page: white, the active one amber. */
export function PageDots({ count, active, testID = 'page-dots' }: PageDotsProps) {
  return (
    <View
      testID={testID}
      pointerEvents="none"
      style={{ flexDirection: 'row', justifyContent: 'center' }}
    >
      {Array.from({ length: count }, (_, index) => (
        <View
          key={index}
          testID={index === active ? `${testID}-active` : `${testID}-dot`}
          style={{
            width: 8,
            height: 8,
            borderRadius: 4,
            marginHorizontal: 4,
            backgroundColor: index === active ? colors.amber : colors.white,
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  row: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  page: { position: 'absolute', top: 0 },
});
