import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { isLoaded } from 'expo-font';
import { useEffect, useReducer } from 'react';
import { View, type StyleProp, type TextStyle } from 'react-native';

import { colors } from '../../theme';

/** Every glyph name of the Font Awesome 5 free set (solid, regular and brand glyphs). */
export type IconName =
  keyof typeof import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json');

type IconStyle = 'solid' | 'regular';

/** One font of the set: the one that holds a glyph in a style (or the font it falls back to). */
interface IconFont {
  getFontFamily(): string;
  loadFont(): Promise<void>;
}

const iconSet = FontAwesome5 as { StyledIconSet(style: IconStyle, name?: string): IconFont };

/** Loads the solid and regular icon fonts ahead of the pages that show icons. */
export function preloadIconFonts(): void {
  for (const style of ['solid', 'regular'] as const) {
    iconSet
      .StyledIconSet(style)
      .loadFont()
      .catch((error: unknown) => console.log('Icon font not loaded', error));
  }
}

/**
 * Whether the font is in. Each font is loaded when a first icon needs it, so the first page does
 * not wait for icon fonts and a font no icon uses is never loaded.
 */
function useFontLoaded(font: IconFont): boolean {
  const family = font.getFontFamily();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const loaded = isLoaded(family);
  useEffect(() => {
    if (isLoaded(family)) return;
    let mounted = true;
    font.loadFont().then(
      () => mounted && redraw(),
      (error: unknown) => console.log(`Icon font ${family} not loaded`, error),
    );
    return () => {
      mounted = false;
    };
  }, [family, font]);
  return loaded;
}

export interface IconProps {
  name: IconName;
  /** Solid glyph (the default); `solid={false}` or `regular` draws the outlined glyph. */
  solid?: boolean;
  regular?: boolean;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * A glyph of the icon font; hidden from screen readers, the control around it is named instead.
 * Until its font is in, the icon's place is kept empty (a glyph drawn without its font would show
 * as a box).
 */
export function Icon({
  name,
  solid = true,
  regular = false,
  size = 16,
  color = colors.white,
  style,
  testID,
}: IconProps) {
  const drawnSolid = solid && !regular;
  const fontLoaded = useFontLoaded(iconSet.StyledIconSet(drawnSolid ? 'solid' : 'regular', name));
  if (!fontLoaded) {
    return (
      <View
        style={[style, { width: size, height: size }]}
        testID={testID}
        accessible={false}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      />
    );
  }
  return (
    <FontAwesome5
      name={name}
      solid={drawnSolid}
      size={size}
      color={color}
      style={style}
      testID={testID}
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
