// Top speeds by activity, shared by the app (which refuses GPS jumps faster than an athlete can
// move) and the stand-in backend (which refuses attempts that could not have happened).

/** For an activity the table does not know: the fastest of the table, so no real fix is lost. */
export const DEFAULT_MAX_SPEED_KMH = 90;
/** Top speeds (km/h) by words found in the activity's name, accents and case ignored. */
const SPEED_TABLE: readonly { words: readonly string[]; kmh: number }[] = [
  {
    words: [
      'run',
      'carrera',
      'trote',
      'trail',
      'camina',
      'walk',
      'sender',
      'hik',
      'trek',
      'marcha',
      'marat',
    ],
    kmh: 25,
  },
  { words: ['patin', 'skat', 'roller'], kmh: 50 },
  { words: ['cicl', 'bike', 'bici', 'cycl', 'mtb'], kmh: 90 },
];

const plain = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/**
 * The fastest speed an athlete of `activity` can reach, in km/h. A name that matches several
 * rows ("carrera de bicicletas") takes the fastest of them.
 */
export function maxSpeedKmh(activity: string | undefined): number {
  const name = plain(activity ?? '');
  const matches = SPEED_TABLE.filter((row) => row.words.some((word) => name.includes(word)));
  return matches.length === 0 ? DEFAULT_MAX_SPEED_KMH : Math.max(...matches.map((row) => row.kmh));
}
