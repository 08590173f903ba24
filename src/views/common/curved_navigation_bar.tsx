/*
 * Draws a bottom tab bar with a notch and a raised circle that move together. The parent owns the
 * selection: a tap only reports an index, and the slide starts once the new `index` comes back as
 * a prop. One animated value, the circle's centre in screen coordinates, positions the circle
 * directly and the notched shape through an offset, which keeps them aligned in every frame. The
 * shape and circle ignore touches, so the row of equal cells drawn over them receives the taps.
 */
import { useContext, useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { colors } from '../../theme';
import { Icon, type IconName } from './icon';

export interface CurvedBarItem {
  icon: IconName;
  /** Outlined glyph instead of the solid one. */
  regular?: boolean;
  label: string;
}

export interface CurvedNavigationBarProps {
  /**
   * Labels serve as React keys, so they must be unique within the bar.
   */
  items: readonly CurvedBarItem[];
  index: number;
  onTap: (index: number) => void;
  color: string;
  buttonColor: string;
  iconColor?: string;
  height?: number;
}

const BUTTON_RADIUS = 26;
/** How far the raised button sticks out above the bar. */
const BUTTON_LIFT = 20;
/**
 * The circle's bottom edge lies at 52 - 20 = 32 below the bar's top, so a depth of 38 leaves a gap
 * of 6 beneath it.
 */
const NOTCH_DEPTH = 38;
const NOTCH_HALF_WIDTH = 50;
const SLIDE_MS = 300;

/**
 * The bar's outline, twice the bar's width with the notch in its middle: sliding the whole shape
 * moves the notch without redrawing it.
 */
export function barPath(width: number, height: number): string {
  // With a width of 400 the outline is 800 wide, its notch centred at 400 and running from 350 to
  // 450.
  const total = width * 2;
  const center = width;
  const left = center - NOTCH_HALF_WIDTH;
  const right = center + NOTCH_HALF_WIDTH;
  const shoulder = 20;
  // Distance of the lower control points from the centre. They share the notch's depth, so the
  // curve is level at its lowest point and both halves join smoothly.
  const hug = BUTTON_RADIUS + 6;
  return [
    'M0 0',
    `L${left} 0`,
    `C${left + shoulder} 0 ${center - hug} ${NOTCH_DEPTH} ${center} ${NOTCH_DEPTH}`,
    `C${center + hug} ${NOTCH_DEPTH} ${right - shoulder} 0 ${right} 0`,
    `L${total} 0`,
    `L${total} ${height}`,
    `L0 ${height}`,
    'Z',
  ].join(' ');
}

/**
 * A bottom navigation bar whose selected item rides in a raised circle sitting in a notch of
 * the bar; the circle slides to the item tapped. Behind the notch the page shows through.
 */
export function CurvedNavigationBar({
  items,
  index,
  onTap,
  color,
  buttonColor,
  iconColor = colors.white,
  height = 60,
}: CurvedNavigationBarProps) {
  const { width } = useWindowDimensions();
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  // The lower limit of 1 avoids dividing by zero when there are no items.
  const cell = width / Math.max(items.length, 1);
  // Centre of the selected cell: with a width of 400 and four items, index 1 gives 1.5 * 100 =
  // 150.
  const target = (index + 0.5) * cell;
  // Created once and kept across renders, starting at the first target so that the bar appears
  // with its circle already in place.
  const [buttonCenter] = useState(() => new Animated.Value(target));

  // Runs again when the target changes, through a new index or a new screen width. The cleanup
  // stops the running slide, and the next one continues from wherever the circle was.
  useEffect(() => {
    const slide = Animated.timing(buttonCenter, {
      toValue: target,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    slide.start();
    return () => slide.stop();
  }, [buttonCenter, target]);

  // The notch sits at `width` inside the shape, so this shift puts it under the circle: for a
  // centre of 150 and a width of 400, the offset is -250. Centres between 0 and the width keep the
  // double-width shape covering the whole bar.
  const shapeOffset = Animated.subtract(buttonCenter, width);
  // Undefined when the index matches no item; the circle is then left out.
  const selected = items[index];
  return (
    <View style={[styles.bar, { height: height + bottomInset }]}>
      <View style={[styles.curve, { width, height }]} pointerEvents="none">
        <Animated.View style={{ transform: [{ translateX: shapeOffset }] }}>
          <Svg width={width * 2} height={height}>
            <Path d={barPath(width, height)} fill={color} />
          </Svg>
        </Animated.View>
      </View>
      <View
        style={[styles.fillBelow, { top: height, height: bottomInset, backgroundColor: color }]}
      />
      {selected ? (
        <Animated.View
          pointerEvents="none"
          style={[
            styles.button,
            { backgroundColor: buttonColor, transform: [{ translateX: buttonCenter }] },
          ]}
        >
          <Icon name={selected.icon} regular={selected.regular} size={22} color={iconColor} />
        </Animated.View>
      ) : null}
      <View style={[styles.row, { height }]} accessibilityRole="tablist">
        {items.map((item, itemIndex) => (
          <Pressable
            key={item.label}
            testID={`tab-${itemIndex}`}
            accessibilityRole="tab"
            accessibilityLabel={item.label}
            aria-selected={itemIndex === index}
            onPress={() => onTap(itemIndex)}
            style={styles.cell}
          >
            {itemIndex === index ? null : (
              <Icon name={item.icon} regular={item.regular} size={22} color={iconColor} />
            )}
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The button's left of -BUTTON_RADIUS makes translateX refer to its centre rather than its left
 * edge, matching the value that also drives the notch.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: 'transparent', overflow: 'visible' },
  curve: { position: 'absolute', top: 0, left: 0, overflow: 'hidden' },
  fillBelow: { position: 'absolute', left: 0, right: 0 },
  row: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: {
    position: 'absolute',
    top: -BUTTON_LIFT,
    left: -BUTTON_RADIUS,
    width: BUTTON_RADIUS * 2,
    height: BUTTON_RADIUS * 2,
    borderRadius: BUTTON_RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
});
