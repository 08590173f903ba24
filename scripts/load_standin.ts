// Load test of the stand-in backend on loopback: simulated athletes, each one client that sends
// its next request as soon as the last one is answered, for a bounded time per phase. The first
// phase only reads (challenge lists, details, a ranking, the profile); the second adds logins as
// a share of the requests and one attempt submission per athlete. Prints per phase the
// throughput, p50/p99 latency, the errors and the server process's memory (after a collection)
// before and after, and how the reads' p99 with logins compares with the reads-only one.
// Usage: npx tsx scripts/load_standin.ts [--athletes 50] [--seconds 15] [--login-share 0.04]
import os from 'node:os';

import { StandInProcess } from '../tooling/standin_process';

/**
 * The limit covers the connection, the answer and its body. During a phase a request that exceeds
 * it becomes a sample with status 0; during setup it ends the run.
 */
const REQUEST_TIMEOUT_MS = 10_000;
/**
 * An allowance inside the limit for the whole run, set in main; nothing times the setup on its
 * own.
 */
const SETUP_TIMEOUT_MS = 120_000;
const PASSWORD = 'carga-segura-1';
const RANKED_SLUG = 'carrera-de-la-septima-10k';
const ENROLLED_SLUG = 'caminata-ecologica-chicaque';
const READ_SLUGS = [RANKED_SLUG, ENROLLED_SLUG, 'carrera-nocturna-medellin', 'subida-a-monserrate'];

// ---- simulated athletes ------------------------------------------------------------------------

type Kind = 'read' | 'login' | 'attempt';

/**
 * One finished request of a phase. Failed requests keep their duration, so a timed-out one enters
 * the latency figures at about 10 000 ms.
 */
interface Sample {
  kind: Kind;
  ms: number;
  /** HTTP status, or 0 when the request failed or ran out of time. */
  status: number;
}

/**
 * What setup leaves behind for the phases. The token comes from registration and serves both
 * phases: the logins sent under load are measured, but their answers are not used.
 */
interface Athlete {
  email: string;
  token: string;
  inscriptionId: number;
}

interface Course {
  rankedId: number;
  /** Latitude-first points of the enrolled challenge. */
  route: [number, number][];
  /**
   * In metres: attemptBody divides it by a speed in metres per second.
   */
  distance: number;
}

/**
 * Resolves for any HTTP status, so a 500 is an ordinary result here. It rejects when the
 * connection fails or the time runs out.
 */
async function request(
  base: string,
  method: string,
  path: string,
  options: { token?: string; body?: unknown } = {},
): Promise<{ status: number; json: any }> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(`${base}${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  });
  // Reading the body here makes its transfer part of the measured time. A body that is not JSON
  // gives null rather than an error, so the status is still counted.
  const text = await response.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    json = null;
  }
  return { status: response.status, json };
}

/**
 * For setup calls, which later steps depend on: a status outside 200 to 299 throws and ends the
 * run. The phases call request directly, because there a failure is a result to count.
 */
async function ok(answer: Promise<{ status: number; json: any }>, what: string) {
  const { status, json } = await answer;
  if (status < 200 || status > 299) throw new Error(`${what}: ${status} ${JSON.stringify(json)}`);
  return json;
}

/** Registers an athlete and enrols them, for free, in the challenge whose attempts they submit. */
async function newAthlete(base: string, n: number, run: string): Promise<Athlete> {
  // n tells athletes of one run apart, and run, taken from the clock in main, tells runs apart.
  const email = `carga-${run}-${n}@korvel.co`;
  const registered = await ok(
    request(base, 'POST', '/api/auth/register', {
      body: {
        email,
        phone: '3001234567',
        name: 'Atleta',
        lastname: `Carga ${n}`,
        birth_date: '1990-01-01',
        password: PASSWORD,
        password_confirmation: PASSWORD,
        document_type: 'CC',
        document: String(70_000_000 + n),
        gender: 'masculino',
        eps: 'Sura',
        rh: 'O+',
        city_id: 1,
        size: 'M',
        emergency_name: 'Contacto',
        emergency_phone: '3109876543',
      },
    }),
    'registration',
  );
  const token = registered.access_token as string;
  const { challenge } = await ok(
    request(base, 'GET', `/api/challenges/${ENROLLED_SLUG}`, { token }),
    'challenge',
  );
  const created = await ok(
    request(base, 'POST', `/api/inscriptions/challenges/${challenge.id}/create`, {
      token,
      body: { category_id: challenge.categories[0].id, city_id: null, address: '' },
    }),
    'inscription',
  );
  // Payment is addressed by the inscription's code, while attempts are posted to its numeric id;
  // both come from this one answer.
  const code = created.inscription.inscription_code as string;
  await ok(
    request(base, 'GET', `/api/payments/${code}/process_free_payment`, { token }),
    'payment',
  );
  return { email, token, inscriptionId: created.inscription.id as number };
}

async function course(base: string, token: string): Promise<Course> {
  const ranked = await ok(
    request(base, 'GET', `/api/challenges/${RANKED_SLUG}`, { token }),
    'ranked',
  );
  const enrolled = await ok(
    request(base, 'GET', `/api/challenges/${ENROLLED_SLUG}`, { token }),
    'enrolled',
  );
  // The server lists longitude first and attempts are sent latitude first, hence the swap below.
  const line = enrolled.challenge.route.coordinates as [number, number][];
  return {
    rankedId: ranked.challenge.id,
    route: line.map(([lng, lat]) => [lat, lng]),
    distance: Number(enrolled.challenge.distance_text),
  };
}

const pick = <T>(items: readonly T[]): T => items[Math.floor(Math.random() * items.length)];

/**
 * Fractions are cut off, not rounded: 4324 s gives 01:12:04.
 */
function hms(seconds: number): string {
  const part = (value: number) => String(Math.floor(value)).padStart(2, '0');
  return `${part(seconds / 3600)}:${part((seconds % 3600) / 60)}:${part(seconds % 60)}`;
}

/** The walk of the enrolled challenge at 5 km/h, as the app would submit it. */
function attemptBody(walk: Course, attempt: number) {
  // The distance grows by 5 m per attempt number, and the time follows from it at 5 km/h. For a
  // 6000 m course and attempt 1: 6005 / 1.389 is 4323.6 s, rounded up to 4324, so the speed
  // implied by time and distance stays at or just under 5 km/h.
  const distance = walk.distance + 5 * attempt;
  return {
    time: hms(Math.ceil(distance / (5 / 3.6))),
    distance,
    max_speed: 7,
    average_speed: 5,
    route: walk.route,
  };
}

interface Phase {
  name: string;
  loginShare: number;
  withAttempts: boolean;
}

/**
 * Runs the athletes side by side, each waiting for its answer before sending again, so there are
 * never more requests in flight than athletes. The deadline is checked before a request is sent:
 * one already under way is still awaited and counted, and elapsedMs includes that tail.
 */
async function runPhase(
  base: string,
  athletes: Athlete[],
  walk: Course,
  phase: Phase,
  seconds: number,
  attemptNumber: number,
): Promise<{ samples: Sample[]; elapsedMs: number }> {
  const samples: Sample[] = [];
  const started = Date.now();
  const deadline = started + seconds * 1000;
  // Never rejects. A rejection would pass through Promise.all and end the phase for the other
  // athletes as well.
  const timed = async (kind: Kind, send: () => Promise<{ status: number }>) => {
    const at = performance.now();
    let status = 0;
    try {
      status = (await send()).status;
    } catch {
      status = 0;
    }
    samples.push({ kind, ms: performance.now() - at, status });
  };
  // Functions rather than promises, so that each call sends a new request and picks its slug
  // afresh.
  const reads = (athlete: Athlete) => [
    () => request(base, 'GET', '/api/challenges', { token: athlete.token }),
    () => request(base, 'GET', '/api/challenges/featured', { token: athlete.token }),
    () => request(base, 'GET', `/api/challenges/${pick(READ_SLUGS)}`, { token: athlete.token }),
    () =>
      request(base, 'GET', `/api/participations/results/challenges/${walk.rankedId}`, {
        token: athlete.token,
      }),
    () => request(base, 'GET', '/api/auth/me', { token: athlete.token }),
  ];
  await Promise.all(
    athletes.map(async (athlete) => {
      // Each athlete submits its attempt once, at a moment of its own within the phase.
      const attemptAt = phase.withAttempts ? started + Math.random() * seconds * 800 : Infinity;
      // The moment drawn above lies in the first 80 % of the phase (the first 12 s of 15), which
      // leaves time for the loop to come round to it before the deadline.
      let submitted = false;
      const options = reads(athlete);
      while (Date.now() < deadline) {
        if (!submitted && Date.now() >= attemptAt) {
          // Set whatever the outcome, so a failed attempt is counted as an error and not sent
          // again.
          submitted = true;
          await timed('attempt', () =>
            request(base, 'POST', `/api/participations/${athlete.inscriptionId}`, {
              token: athlete.token,
              body: attemptBody(walk, attemptNumber),
            }),
          );
        } else if (Math.random() < phase.loginShare) {
          // The share is of requests, not of time: 0.04 is about one in 25. A share of 0 never
          // gets here, as Math.random() is never below 0.
          await timed('login', () =>
            request(base, 'POST', '/api/auth/login', {
              body: { email: athlete.email, password: PASSWORD },
            }),
          );
        } else {
          await timed('read', pick(options));
        }
      }
    }),
  );
  return { samples, elapsedMs: Date.now() - started };
}

// ---- figures -----------------------------------------------------------------------------------

function percentile(sorted: number[], share: number): number {
  if (sorted.length === 0) return NaN;
  // Nearest rank on times sorted in ascending order: of 50 samples, p50 is the 25th and p99 the
  // 50th. Below 100 samples p99 is simply the slowest one.
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

/**
 * Without a kind it covers the whole phase. With no matching samples the percentiles are NaN,
 * which ms prints as a dash.
 */
function latency(samples: Sample[], kind?: Kind) {
  const times = samples
    .filter((sample) => kind === undefined || sample.kind === kind)
    .map((sample) => sample.ms)
    .sort((a, b) => a - b);
  return { count: times.length, p50: percentile(times, 0.5), p99: percentile(times, 0.99) };
}

const ms = (value: number) => (Number.isNaN(value) ? '-' : value.toFixed(1));
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

/**
 * Groups failures by kind and status, for example "3 (login 429: 2, read no answer: 1)".
 */
function errorsOf(samples: Sample[]): string {
  const failed = samples.filter((sample) => sample.status < 200 || sample.status > 299);
  if (failed.length === 0) return '0';
  const byStatus = new Map<string, number>();
  for (const sample of failed) {
    const key = `${sample.kind} ${sample.status === 0 ? 'no answer' : sample.status}`;
    byStatus.set(key, (byStatus.get(key) ?? 0) + 1);
  }
  return `${failed.length} (${[...byStatus].map(([key, n]) => `${key}: ${n}`).join(', ')})`;
}

/**
 * Takes the value from the next argument, so "--seconds 30" works, while "--seconds=30" is not
 * found and gives the fallback. A flag with no value after it is refused, as is 0.
 */
function argument(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} must be a positive number`);
  return value;
}

async function main() {
  const athletesWanted = Math.min(Math.floor(argument('athletes', 50)), 500);
  const seconds = Math.min(argument('seconds', 15), 120);
  const loginShare = Math.min(argument('login-share', 0.04), 1);
  // The whole run is bounded, whatever happens to the server.
  setTimeout(
    () => {
      // With the default 15 s per phase this comes after 120 + 30 + 60 = 210 s. The timer is
      // unreferenced, so it does not hold up a run that ends earlier.
      console.error('The load test ran out of time');
      process.exit(1);
    },
    SETUP_TIMEOUT_MS + 2 * seconds * 1000 + 60_000,
  ).unref();

  const server = await StandInProcess.start();
  try {
    const base = server.backendUrl;
    const run = Date.now().toString(36);
    const athletes: Athlete[] = [];
    // Registers in groups of ten, each finished before the next starts: 25 athletes make groups of
    // 10, 10 and 5.
    for (let n = 0; n < athletesWanted; n += 10) {
      const batch = Array.from({ length: Math.min(10, athletesWanted - n) }, (_, i) =>
        newAthlete(base, n + i, run),
      );
      athletes.push(...(await Promise.all(batch)));
    }
    const walk = await course(base, athletes[0].token);
    // The order matters: the last line of the report divides the second phase's p99 by the
    // first's.
    const phases: Phase[] = [
      { name: 'reads only', loginShare: 0, withAttempts: false },
      {
        name: `reads + ${Math.round(loginShare * 100)} % logins + attempts`,
        loginShare,
        withAttempts: true,
      },
    ];
    console.log(
      `Stand-in under load on loopback: ${athletes.length} athletes, ${seconds} s per phase, ` +
        `node ${process.version}, ${os.cpus().length} CPUs`,
    );
    const readsP99: number[] = [];
    for (const [index, phase] of phases.entries()) {
      // Memory is asked for before and after the phase, outside the measured time, so the
      // collection does not slow any sample.
      const before = await server.memory();
      const { samples, elapsedMs } = await runPhase(base, athletes, walk, phase, seconds, index);
      const after = await server.memory();
      const all = latency(samples);
      const reads = latency(samples, 'read');
      const logins = latency(samples, 'login');
      const attempts = latency(samples, 'attempt');
      readsP99.push(reads.p99);
      console.log(`\n${phase.name}`);
      // Failed requests count towards the throughput too, so read it together with the errors
      // line.
      console.log(
        `  throughput  ${(all.count / (elapsedMs / 1000)).toFixed(0)} requests/s ` +
          `(${all.count} in ${(elapsedMs / 1000).toFixed(1)} s)`,
      );
      console.log(`  all         p50 ${ms(all.p50)} ms  p99 ${ms(all.p99)} ms`);
      console.log(
        `  reads       p50 ${ms(reads.p50)} ms  p99 ${ms(reads.p99)} ms  (${reads.count})`,
      );
      if (logins.count > 0) {
        console.log(
          `  logins      p50 ${ms(logins.p50)} ms  p99 ${ms(logins.p99)} ms  (${logins.count})`,
        );
      }
      if (attempts.count > 0) {
        console.log(
          `  attempts    p50 ${ms(attempts.p50)} ms  p99 ${ms(attempts.p99)} ms  (${attempts.count})`,
        );
      }
      // Errors are reported but do not change the exit code.
      console.log(`  errors      ${errorsOf(samples)}`);
      console.log(
        `  memory      heap ${mib(before.heapUsed)} -> ${mib(after.heapUsed)}, ` +
          `rss ${mib(before.rss)} -> ${mib(after.rss)}`,
      );
    }
    // Reads at 12 ms after 10 ms print 1.20x. With a login share of 1 the second phase has no
    // reads, and this prints NaNx.
    console.log(
      `\np99 of reads with logins / reads only: ${(readsP99[1] / readsP99[0]).toFixed(2)}x`,
    );
  } finally {
    // Also reached when setup or a phase throws, so the server process does not outlive a failed
    // run.
    await server.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
