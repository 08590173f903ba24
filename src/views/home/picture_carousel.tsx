import { View } from 'react-native';
import { Easing } from 'react-native-reanimated';
import { Carousel } from 'react-native-reanimated-carousel';

import { colors } from '../../theme';
import { NetworkImage } from '../common/network_image';
import { carouselSettings } from './carousel_settings';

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

/** Material's fast-out-slow-in curve. */
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);

/**
 * One full-width picture at a time. With more than one picture it wraps around and advances by
 * itself every 4 seconds; touching it pauses the advance.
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
  if (urls.length === 0 || width <= 0) {
    return <View testID={testID} style={{ width, height, backgroundColor: colors.grey200 }} />;
  }
  const { loop, autoplay, autoplayIntervalMs, transitionMs } = carouselSettings(urls.length);
  return (
    <Carousel
      testID={testID}
      data={[...urls]}
      style={{ width, height }}
      itemSize={width}
      defaultIndex={0}
      loop={loop}
      autoplay={autoplay}
      autoplayInterval={autoplayIntervalMs}
      animation={{ type: 'timing', duration: transitionMs, easing: FAST_OUT_SLOW_IN }}
      onSnapToItem={onIndexChange}
      renderItem={({ item, index }) => (
        <NetworkImage
          testID={`${testID}-${index}`}
          uri={item}
          darken={darken}
          style={{ width, height }}
          accessibilityLabel={accessibilityLabel}
        />
      )}
    />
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
