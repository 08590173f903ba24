/*
 * Holds the hand-written challenges and banners used as seed data. Days are stored as offsets from
 * the seeding day, so the spread of running, coming and finished challenges is the same whenever
 * the data is seeded. The picture registry reads the slugs, picture counts and number of banners
 * from here to decide what it can draw, so edits to those also change the set of pictures.
 */
import type { LatLng } from '../geo';
import {
  AVENIDA_68,
  CHICAQUE,
  EL_VIRREY,
  MONSERRATE,
  POBLADO,
  RIO_CALI,
  SABANA,
  SEPTIMA,
  SIMON_BOLIVAR_WALK,
  type ActivityName,
} from './places';

/**
 * In the entries below `currentPrice` is equal to or above `price`, and both are 0 in a free
 * category.
 */
export interface SeedCategory {
  name: string;
  price: number;
  currentPrice: number;
  points: number;
  maxInscriptions: number;
  /**
   * `cat` sets this to false, so no category below has stages.
   */
  hasStages: boolean;
}

export interface SeedSouvenir {
  name: string;
  /**
   * null where the souvenir has no price, as with the commemorative medal; this is kept distinct
   * from a price of 0.
   */
  price: number | null;
  /** Picture name under /static/souvenirs/, or null for a souvenir without picture. */
  picture: string | null;
  /**
   * Empty for things that have no size, such as bottles; one-size articles carry the single entry
   * 'Única' instead.
   */
  sizes: string[];
}

export interface SeedChallenge {
  /**
   * Must be unique. The registry passes it to `challengePicture` and hashes it into the landscape
   * seed, so renaming a challenge can also change its colours and hills.
   */
  slug: string;
  name: string;
  description: string;
  activity: ActivityName;
  /** null for a challenge that is not tied to a city (virtual). */
  city: string | null;
  address: string;
  /**
   * A number rather than a boolean because three values occur: 1 on most entries, and 0 and 2 on
   * the two whose descriptions call them private.
   */
  public: number;
  /**
   * Set by hand, not worked out from the days: the skating route is open although its first day is
   * still 15 days ahead. An entry whose `endDay` has passed needs false written here, as the Cali
   * ride has.
   */
  open: boolean;
  /**
   * True for the first four entries, all of them open and with `public` 1.
   */
  featured: boolean;
  /** null when the challenge has no price of its own. */
  price: number | null;
  /**
   * 'virtual' on the one entry without a city, 'ruta' on the others.
   */
  type: string;
  /**
   * Hours and minutes on a 24-hour clock, with a leading zero; the night race has '19:00'.
   */
  time: string;
  /** Days from the seeding day (Bogotá time) of the first and the last day. */
  startDay: number;
  /**
   * Negative once the challenge is over. With `startDay` -5 and `endDay` 40, seeding on day 100 of
   * a year gives a challenge from day 95 to day 140.
   */
  endDay: number;
  organizerId: number;
  /**
   * How many pictures the registry draws, numbered from 1; 0 registers none, as for the Chicaque
   * walk.
   */
  pictures: number;
  anchors: LatLng[];
  /** Longest step between route points when the anchors are densified; 0 keeps them as they are. */
  stepMetres: number;
  /**
   * Where the challenge has a price of its own, it equals the lowest `price` among these: 50000
   * for the Séptima race, whose categories cost 80000 and 50000. Keep the two in step when
   * changing either.
   */
  categories: SeedCategory[];
  souvenirs: SeedSouvenir[];
}

/**
 * Fills in what the categories share. cat('Élite', 80000, 95000, 150, 200) has 150 points and 200
 * places; without the last argument there are 500 places. The four numbers are easy to swap, since
 * the compiler sees them all alike.
 */
const cat = (
  name: string,
  price: number,
  currentPrice: number,
  points: number,
  maxInscriptions = 500,
): SeedCategory => ({ name, price, currentPrice, points, maxInscriptions, hasStages: false });

/**
 * The entries differ on purpose-relevant points, so removing one can lose a case: Chicaque has no
 * price, pictures or souvenirs, El Virrey has no city and costs 0, the Sabana and Avenida 68
 * routes have yet to start, and the Cali ride is closed and past its last day. Souvenirs likewise
 * include one without a picture and one without a price.
 */
export const CHALLENGES: SeedChallenge[] = [
  {
    slug: 'caminata-parque-simon-bolivar',
    name: 'Caminata Parque Simón Bolívar',
    description:
      'Un recorrido corto por los senderos del parque metropolitano más grande de Bogotá. Ideal para empezar a moverte.',
    activity: 'Caminata',
    city: 'Bogotá',
    address: 'Parque Simón Bolívar, entrada Calle 63',
    public: 1,
    open: true,
    featured: true,
    price: 15000,
    type: 'ruta',
    time: '06:00',
    startDay: -5,
    endDay: 40,
    organizerId: 1,
    pictures: 2,
    anchors: SIMON_BOLIVAR_WALK,
    stepMetres: 0,
    categories: [cat('General', 15000, 18000, 20)],
    souvenirs: [
      { name: 'Camiseta Caminata', price: 30000, picture: 'camiseta-azul', sizes: ['S', 'M', 'L'] },
    ],
  },
  {
    slug: 'carrera-de-la-septima-10k',
    name: 'Carrera de la Séptima 10K',
    description:
      'Corre por la Carrera Séptima desde la Plaza de Bolívar hasta la Calle 100, en tu propio horario.',
    activity: 'Running',
    city: 'Bogotá',
    address: 'Plaza de Bolívar, Carrera 7 con Calle 11',
    public: 1,
    open: true,
    featured: true,
    price: 50000,
    type: 'ruta',
    time: '07:00',
    startDay: -20,
    endDay: 20,
    organizerId: 1,
    pictures: 3,
    anchors: SEPTIMA,
    stepMetres: 25,
    categories: [cat('Élite', 80000, 95000, 150, 200), cat('Recreativa', 50000, 60000, 100)],
    souvenirs: [{ name: 'Medalla finisher', price: 20000, picture: 'medalla', sizes: ['Única'] }],
  },
  {
    slug: 'vuelta-a-la-sabana',
    name: 'Vuelta a la Sabana',
    description:
      'Pedalea por la Autopista Norte desde la Calle 170 hasta Cajicá, atravesando Chía y la Sabana de Bogotá.',
    activity: 'Ciclismo',
    city: 'Chía',
    address: 'Autopista Norte con Calle 170',
    public: 1,
    open: true,
    featured: true,
    price: 90000,
    type: 'ruta',
    time: '05:30',
    startDay: 3,
    endDay: 60,
    organizerId: 2,
    pictures: 2,
    anchors: SABANA,
    stepMetres: 250,
    categories: [cat('Ruta', 90000, 110000, 200), cat('Máster', 90000, 100000, 200)],
    souvenirs: [
      {
        name: 'Jersey de ciclismo',
        price: 120000,
        picture: 'jersey',
        sizes: ['XS', 'S', 'M', 'L', 'XL', 'XXL'],
      },
      { name: 'Caramañola', price: 25000, picture: 'termo', sizes: [] },
    ],
  },
  {
    slug: 'carrera-nocturna-medellin',
    name: 'Carrera Nocturna Medellín',
    description:
      'Una vuelta por El Poblado cuando cae la noche. Elige 5K o 10K y completa el circuito antes de la fecha límite.',
    activity: 'Running',
    city: 'Medellín',
    address: 'Parque El Poblado, Carrera 43A con Calle 9',
    public: 1,
    open: true,
    featured: true,
    price: 45000,
    type: 'ruta',
    time: '19:00',
    startDay: -2,
    endDay: 30,
    organizerId: 3,
    pictures: 3,
    anchors: POBLADO,
    stepMetres: 50,
    categories: [cat('5K', 45000, 55000, 80), cat('10K', 60000, 70000, 120)],
    souvenirs: [
      {
        name: 'Camiseta oficial',
        price: 35000,
        picture: 'camiseta-negra',
        sizes: ['S', 'M', 'L', 'XL'],
      },
      { name: 'Gorra', price: 25000, picture: null, sizes: ['Única'] },
      { name: 'Medalla conmemorativa', price: null, picture: 'medalla', sizes: ['Única'] },
      { name: 'Termo', price: 30000, picture: 'termo', sizes: [] },
    ],
  },
  {
    slug: 'subida-a-monserrate',
    name: 'Subida a Monserrate',
    description:
      'Sube desde la estación inferior hasta el santuario de Monserrate. Un reto privado para el club.',
    activity: 'Trail running',
    city: 'Bogotá',
    address: 'Estación del teleférico, Carrera 2 Este # 21-48',
    public: 2,
    open: true,
    featured: false,
    price: 30000,
    type: 'ruta',
    time: '05:00',
    startDay: -30,
    endDay: 30,
    organizerId: 1,
    pictures: 1,
    anchors: MONSERRATE,
    stepMetres: 0,
    categories: [cat('Única', 30000, 35000, 60)],
    souvenirs: [{ name: 'Buff', price: 18000, picture: 'buff', sizes: ['Única'] }],
  },
  {
    slug: 'caminata-ecologica-chicaque',
    name: 'Caminata ecológica Chicaque',
    description:
      'Baja por el bosque de niebla del Parque Natural Chicaque. Reto gratuito para toda la familia.',
    activity: 'Caminata',
    city: 'Soacha',
    address: 'Parque Natural Chicaque, km 9 vía Soacha - La Mesa',
    public: 1,
    open: true,
    featured: false,
    price: null,
    type: 'ruta',
    time: '08:00',
    startDay: -1,
    endDay: 90,
    organizerId: 2,
    pictures: 0,
    anchors: CHICAQUE,
    stepMetres: 0,
    categories: [cat('Recreativa', 0, 0, 30)],
    souvenirs: [],
  },
  {
    slug: 'reto-virtual-el-virrey',
    name: 'Reto virtual El Virrey',
    description: 'Recorre el Parque El Virrey a tu ritmo. Reto privado y sin costo.',
    activity: 'Running',
    city: null,
    address: 'Parque El Virrey, Carrera 15 con Calle 88',
    public: 0,
    open: true,
    featured: false,
    price: 0,
    type: 'virtual',
    time: '06:00',
    startDay: -10,
    endDay: 50,
    organizerId: 3,
    pictures: 3,
    anchors: EL_VIRREY,
    stepMetres: 0,
    categories: [cat('Virtual', 0, 0, 20)],
    souvenirs: [],
  },
  {
    slug: 'ruta-de-patinaje-avenida-68',
    name: 'Ruta de patinaje Avenida 68',
    description: 'Patina por la ciclorruta de la Avenida 68 en categoría juvenil o adultos.',
    activity: 'Patinaje',
    city: 'Bogotá',
    address: 'Avenida 68 con Calle 53',
    public: 1,
    open: true,
    featured: false,
    price: 25000,
    type: 'ruta',
    time: '07:30',
    startDay: 15,
    endDay: 45,
    organizerId: 2,
    pictures: 2,
    anchors: AVENIDA_68,
    stepMetres: 0,
    categories: [cat('Juvenil', 25000, 30000, 40), cat('Adultos', 30000, 35000, 50)],
    souvenirs: [],
  },
  {
    slug: 'ciclopaseo-rio-cali',
    name: 'Ciclopaseo Río Cali',
    description: 'Un paseo en bicicleta junto al río Cali. Las inscripciones ya cerraron.',
    activity: 'Ciclismo',
    city: 'Cali',
    address: 'Avenida Sexta con Calle 15 Norte',
    public: 1,
    open: false,
    featured: false,
    price: 35000,
    type: 'ruta',
    time: '07:00',
    startDay: -60,
    endDay: -1,
    organizerId: 3,
    pictures: 1,
    anchors: RIO_CALI,
    stepMetres: 0,
    categories: [cat('General', 35000, 40000, 50)],
    souvenirs: [],
  },
];

/**
 * The registry uses only the position: the first banner gets picture 1, drawn with seed 2.
 * Reordering the titles therefore leaves the drawings where they are, and adding a title adds a
 * picture.
 */
export const BANNERS = [
  { title: 'Retos para toda la familia' },
  { title: 'Corre donde quieras' },
  { title: 'Gana Zentavos en cada reto' },
];
