/** Every seeded account uses this password. */
export const SEED_PASSWORD = 'korvel123';
/**
 * Has to equal the address `athlete()` builds for the key `demo`, because seedInfo() hands it out
 * as a login.
 */
export const DEMO_EMAIL = 'demo@korvel.co';

export interface SeedAthlete {
  /**
   * Joins the seed tables: cards and enrolments name their athlete by this key, and it is also the
   * part of the email before the @.
   */
  key: string;
  email: string;
  name: string;
  lastname: string;
  gender: 'masculino' | 'feminino';
  birthDate: string;
  document: string;
  phone: string;
  rh: string;
  eps: string;
  size: string;
  /**
   * Must be spelled exactly as a name in CITIES; cityId() throws on anything else, which stops the
   * seeding.
   */
  city: string;
  /**
   * Copied to an inscription as its delivery address when that inscription has souvenirs;
   * otherwise the inscription's address stays empty.
   */
  address: string;
  emergencyName: string;
  emergencyPhone: string;
  equipo: string;
}

/**
 * Fills in a whole athlete from a few arguments. `extra` is spread last, so it overrides any
 * default above it. The default document depends on the lengths of key and name alone and so is
 * the same on each run: `laura`/`Laura` gives 1000000000 + 5 × 7919 + 5 × 104729 = 1000563240.
 */
const athlete = (
  key: string,
  name: string,
  lastname: string,
  gender: SeedAthlete['gender'],
  extra: Partial<SeedAthlete> = {},
): SeedAthlete => ({
  key,
  email: `${key}@korvel.co`,
  name,
  lastname,
  gender,
  birthDate: '1990-05-20',
  document: String(1000000000 + key.length * 7919 + name.length * 104729),
  phone: '3001234567',
  rh: 'O+',
  eps: 'Sura',
  size: 'M',
  city: 'Bogotá',
  address: 'Carrera 15 # 93-60',
  emergencyName: 'Contacto de emergencia',
  emergencyPhone: '3109876543',
  equipo: 'Korvel Runners',
  ...extra,
});

/**
 * Order matters: the position, counted from 1, picks the avatar picture, so moving an entry
 * changes faces. Keys must stay unique, as the id map built from them keeps one id per key.
 */
export const ATHLETES: SeedAthlete[] = [
  athlete('demo', 'Camila', 'Rojas Díaz', 'feminino', {
    birthDate: '1992-04-15',
    document: '1020304050',
    phone: '3004567890',
    address: 'Calle 63 # 47-06',
    emergencyName: 'Marta Díaz',
    emergencyPhone: '3112223344',
    rh: 'A+',
    size: 'S',
  }),
  athlete('andres', 'Andrés', 'Gómez', 'masculino', { rh: 'B+', size: 'L' }),
  athlete('valentina', 'Valentina', 'Torres', 'feminino', { city: 'Chía' }),
  athlete('santiago', 'Santiago', 'Herrera', 'masculino', { size: 'XL' }),
  athlete('laura', 'Laura', 'Martínez', 'feminino', { city: 'Medellín' }),
  athlete('juanpablo', 'Juan Pablo', 'Ramírez', 'masculino', { rh: 'AB-' }),
  athlete('mariajose', 'María José', 'Castro', 'feminino', { city: 'Medellín', size: 'XS' }),
];

/**
 * `athlete` is a SeedAthlete key, and `last4` must be unique per athlete, since the two together
 * form the key under which the card's id is kept.
 */
export interface SeedCard {
  athlete: string;
  token: string;
  last4: string;
  brand: string;
}

/** Cards already tokenised at the gateway. A card ending in 0002 is always declined. */
export const CARDS: SeedCard[] = [
  { athlete: 'demo', token: 'tok_seed_demo_visa_4242', last4: '4242', brand: 'visa' },
  { athlete: 'demo', token: 'tok_seed_demo_declined_0002', last4: '0002', brand: 'visa' },
  { athlete: 'andres', token: 'tok_seed_andres_master_1111', last4: '1111', brand: 'mastercard' },
];

/**
 * `challenge` is a catalogue slug and `category` a category name within that challenge. Both are
 * matched exactly, accents included, and a name that is not found makes the seeding throw.
 */
export interface SeedEnrolment {
  athlete: string;
  challenge: string;
  category: string;
  /** 'paid' inscriptions were paid by card; 'pse-pending' waits on a PSE payment page. */
  state: 'paid' | 'pse-pending';
  /**
   * Each name must be one of the challenge's own souvenirs; its price times `quantity` is added to
   * the inscription's total.
   */
  souvenirs?: { name: string; size: string; quantity: number }[];
  /** Submitted attempts as "HH:MM:SS". */
  attempts?: string[];
}

/**
 * The position, counted from 1, becomes the inscription code and the payment reference, so the
 * first entry is KRV-S0001 and seed-1. Keep a single `pse-pending` entry, because its payment
 * takes one fixed reference.
 */
export const ENROLMENTS: SeedEnrolment[] = [
  {
    athlete: 'demo',
    challenge: 'caminata-parque-simon-bolivar',
    category: 'General',
    state: 'paid',
    souvenirs: [{ name: 'Camiseta Caminata', size: 'M', quantity: 1 }],
  },
  {
    athlete: 'demo',
    challenge: 'carrera-de-la-septima-10k',
    category: 'Recreativa',
    state: 'paid',
    attempts: ['00:58:12'],
  },
  {
    athlete: 'demo',
    challenge: 'subida-a-monserrate',
    category: 'Única',
    state: 'paid',
    attempts: ['00:12:40', '00:11:58'],
  },
  { athlete: 'demo', challenge: 'vuelta-a-la-sabana', category: 'Ruta', state: 'pse-pending' },
  {
    athlete: 'andres',
    challenge: 'carrera-de-la-septima-10k',
    category: 'Élite',
    state: 'paid',
    attempts: ['00:41:05'],
  },
  {
    athlete: 'valentina',
    challenge: 'carrera-de-la-septima-10k',
    category: 'Recreativa',
    state: 'paid',
    attempts: ['00:55:30'],
  },
  {
    athlete: 'santiago',
    challenge: 'carrera-de-la-septima-10k',
    category: 'Élite',
    state: 'paid',
    attempts: ['00:39:50'],
  },
  {
    athlete: 'laura',
    challenge: 'carrera-de-la-septima-10k',
    category: 'Recreativa',
    state: 'paid',
    attempts: ['01:02:44'],
  },
  {
    athlete: 'juanpablo',
    challenge: 'carrera-de-la-septima-10k',
    category: 'Élite',
    state: 'paid',
    attempts: ['00:47:00', '00:45:10'],
  },
  {
    athlete: 'andres',
    challenge: 'subida-a-monserrate',
    category: 'Única',
    state: 'paid',
    attempts: ['00:13:20'],
  },
  {
    athlete: 'santiago',
    challenge: 'subida-a-monserrate',
    category: 'Única',
    state: 'paid',
    attempts: ['00:10:45'],
  },
  {
    athlete: 'valentina',
    challenge: 'caminata-parque-simon-bolivar',
    category: 'General',
    state: 'paid',
    attempts: ['00:04:10'],
  },
  {
    athlete: 'mariajose',
    challenge: 'carrera-nocturna-medellin',
    category: '10K',
    state: 'paid',
    attempts: ['00:52:00'],
  },
  {
    athlete: 'laura',
    challenge: 'carrera-nocturna-medellin',
    category: '5K',
    state: 'paid',
    attempts: ['00:31:15'],
  },
];

/** Reference of the demo athlete's pending PSE payment (its page settles it). */
export const DEMO_PENDING_PSE_REFERENCE = 'pse-seed-vuelta-a-la-sabana-demo';
