import { createElement, useEffect, useReducer, type ComponentType } from 'react';
import { View, type StyleProp, type TextStyle } from 'react-native';

import { settings } from '../../settings';
import { loadOnce } from '../../state/load_once';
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

type IconSet = ComponentType<Record<string, unknown>> & {
  StyledIconSet(style: IconStyle, name?: string): IconFont;
};

// The icon set (its glyph tables) and each of its fonts load when a first icon needs them: the
// first page waits for neither, and a font no icon uses is never loaded.
const iconSet = loadOnce(
  () => import('@expo/vector-icons/FontAwesome5').then((module) => module.default as IconSet),
  settings.requestDeadlineMs,
);

/**
 * The icon fonts the browser (or the phone) has in. The font loader itself counts a font as loaded
 * as soon as it has been asked for, while the file is still on its way: a glyph drawn then shows
 * as a box.
 */
const fontsIn = new Set<string>();

async function loadIconFont(font: IconFont): Promise<void> {
  await font.loadFont();
  fontsIn.add(font.getFontFamily());
}

/** Loads the icon set and its solid and regular fonts ahead of the pages that show icons. */
export function preloadIconFonts(): void {
  iconSet
    .get()
    .then((set) =>
      Promise.all(
        (['solid', 'regular'] as const).map((style) => loadIconFont(set.StyledIconSet(style))),
      ),
    )
    .catch((error: unknown) => console.log('Icon fonts not loaded', error));
}

/** Whether the icon set and the font that draws `name` in `style` are in. */
function useDrawable(name: IconName, style: IconStyle): boolean {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const set = iconSet.current();
  const family = set?.StyledIconSet(style, name).getFontFamily();
  const ready = family !== undefined && fontsIn.has(family);
  useEffect(() => {
    if (ready) return;
    let mounted = true;
    iconSet
      .get()
      .then((loaded) => loadIconFont(loaded.StyledIconSet(style, name)))
      .then(
        () => mounted && redraw(),
        (error: unknown) => console.log(`Icon ${name} not drawn`, error),
      );
    return () => {
      mounted = false;
    };
  }, [ready, style, name]);
  return ready;
}

/** The set's own icon, drawn once the set and its font are in. */
function LoadedIcon(props: Record<string, unknown>) {
  const set = iconSet.current();
  return set ? createElement(set, props) : null;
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
  if (!useDrawable(name, drawnSolid ? 'solid' : 'regular')) {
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
    <LoadedIcon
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
