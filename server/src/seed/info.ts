import { pathLength } from '../geo';
import { DECLINING_BANK_CODE } from '../gateway/banks';
import { DECLINED_LAST_DIGITS } from '../gateway/cards';
import { CHALLENGES } from './catalog';
import { ATHLETES, CARDS, DEMO_EMAIL, DEMO_PENDING_PSE_REFERENCE, SEED_PASSWORD } from './people';
import { seedRoute } from './seed';

export const SLUGS = {
  /** Demo athlete: paid, no attempt yet ("Iniciar ruta"); a 3-point route of about 300 m. */
  walkable: 'caminata-parque-simon-bolivar',
  /** Demo athlete: one attempt submitted ("Ver resultados"). */
  finished: 'carrera-de-la-septima-10k',
  /** Demo athlete: both attempts used ("Ver resultados"). */
  attemptsUsed: 'subida-a-monserrate',
  /** Demo athlete: PSE payment waiting on its page ("Pago pendiente"). */
  pending: 'vuelta-a-la-sabana',
  /** Demo athlete: not enrolled, paid, with souvenirs ("Inscribirse"). */
  notEnrolled: 'carrera-nocturna-medellin',
  /** Demo athlete: not enrolled, free ("price" null). */
  free: 'caminata-ecologica-chicaque',
  /** Free with "price" 0, private, no city. */
  freeZeroPrice: 'reto-virtual-el-virrey',
  /** Enrolment closed ("open" false). */
  closed: 'ciclopaseo-rio-cali',
} as const;

/** What the seed data holds, for tests and for the start-up banner. */
export function seedInfo() {
  const walkable = CHALLENGES.find((c) => c.slug === SLUGS.walkable)!;
  const route = seedRoute(walkable);
  return {
    password: SEED_PASSWORD,
    demo: { email: DEMO_EMAIL, password: SEED_PASSWORD },
    athletes: ATHLETES.map((a) => ({ email: a.email, name: a.name, lastname: a.lastname })),
    slugs: SLUGS,
    walkableRoute: {
      slug: walkable.slug,
      /** Latitude-first points, start to end. */
      points: route,
      start: { latitude: route[0][0], longitude: route[0][1] },
      end: { latitude: route[route.length - 1][0], longitude: route[route.length - 1][1] },
      distance: Math.round(pathLength(route)),
    },
    cards: CARDS.map((c) => ({ owner: `${c.athlete}@korvel.co`, lastDigits: c.last4 })),
    declinedLastDigits: DECLINED_LAST_DIGITS,
    /** Numbers the gateway tokenises: the first is charged, the second declined. */
    testCardNumbers: {
      approved: '4111111111111111',
      declined: `411111111111${DECLINED_LAST_DIGITS}`,
    },
    pendingPseReference: DEMO_PENDING_PSE_REFERENCE,
    decliningPseBank: DECLINING_BANK_CODE,
  };
}

export type SeedInfo = ReturnType<typeof seedInfo>;
