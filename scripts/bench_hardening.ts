// Repeats three measurements of the stand-in's defences on loopback, against a stand-in in a
// child process of its own (in-memory database, the default password cost):
// - login timing: the median time of a wrong password for a known e-mail and for an unknown one,
//   and their ratio (1.00 when nothing tells them apart);
// - the gateway's shared sign-in budget: honest sign-ins before and after 320 sign-ins with the
//   public key and a wrong private key from 16 addresses;
// - body size: 20 logins of 9.9 MB at once, how they are answered and the server's peak resident
//   memory before and after.
// Calls come from many addresses of 127.0.0.0/8 (Linux), as clients behind different addresses.
// Prints figures only; nothing fails on them. Usage: npx tsx scripts/bench_hardening.ts
import http from 'node:http';

import { StandInProcess } from '../tooling/standin_process';

const REQUEST_TIMEOUT_MS = 30_000;
const DEMO = { email: 'demo@korvel.co', password: 'korvel123' };

// ---- the clients ---------------------------------------------------------------------------------

/** An answer's status, or the error code of a connection the server closed before answering. */
type Outcome = number | string;

/** One JSON POST from the local address `from`, timed. */
function post(url: string, body: string | Buffer, from: string) {
  const started = performance.now();
  return new Promise<{ outcome: Outcome; ms: number }>((resolve) => {
    const done = (outcome: Outcome) => resolve({ outcome, ms: performance.now() - started });
    const request = http.request(
      url,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
        localAddress: from,
      },
      (response) => {
        response.resume();
        response.on('end', () => done(response.statusCode ?? 0));
        response.on('error', (error: NodeJS.ErrnoException) => done(error.code ?? 'error'));
      },
    );
    request.setTimeout(REQUEST_TIMEOUT_MS, () => request.destroy(new Error('timeout')));
    request.on('error', (error: NodeJS.ErrnoException) => done(error.code ?? error.message));
    request.end(body);
  });
}

/** The n-th client address: 127.1.x.y, one of 65,000. */
const address = (n: number) => `127.1.${Math.floor(n / 250)}.${(n % 250) + 1}`;
let nextAddress = 0;
const freshAddress = () => address(nextAddress++);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function tally(outcomes: Outcome[]): string {
  const counts = new Map<Outcome, number>();
  for (const outcome of outcomes) counts.set(outcome, (counts.get(outcome) ?? 0) + 1);
  return [...counts].map(([outcome, count]) => `${count} × ${outcome}`).join(', ');
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MiB`;

// ---- the measurements ------------------------------------------------------------------------------

async function loginTiming(server: StandInProcess, rounds = 15): Promise<void> {
  const url = `${server.urls.backend}/api/auth/login`;
  const login = (email: string) =>
    post(url, JSON.stringify({ email, password: 'otra-clave' }), freshAddress());
  // Warm-up: the decoy hash is made on the first unknown e-mail.
  await login('nadie@korvel.co');
  const known: number[] = [];
  const unknown: number[] = [];
  for (let round = 0; round < rounds; round++) {
    known.push((await login(DEMO.email)).ms);
    unknown.push((await login(`nadie${round}@korvel.co`)).ms);
  }
  const [k, u] = [median(known), median(unknown)];
  console.log(`Login with a wrong password, median of ${rounds} (one address each):`);
  console.log(`  known e-mail ${k.toFixed(1)} ms | unknown e-mail ${u.toFixed(1)} ms`);
  console.log(`  ratio unknown / known: ${(u / k).toFixed(2)} (1.00: the answers take as long)`);
}

async function gatewayBudget(server: StandInProcess): Promise<void> {
  const { gatewayApi, publicKey, privateKey } = server.urls;
  const url = `${gatewayApi}/v1/auth/login`;
  const honest = () =>
    Promise.all(
      Array.from({ length: 10 }, () =>
        post(
          url,
          JSON.stringify({ public_key: publicKey, private_key: privateKey }),
          freshAddress(),
        ),
      ),
    );
  const before = await honest();
  const wrong = JSON.stringify({ public_key: publicKey, private_key: '0'.repeat(32) });
  const attackers = Array.from({ length: 16 }, () => freshAddress());
  const tries = await Promise.all(
    attackers.flatMap((from) => Array.from({ length: 20 }, () => post(url, wrong, from))),
  );
  const after = await honest();
  console.log('Gateway sign-ins with the client key:');
  console.log(`  10 honest ones before: ${tally(before.map((answer) => answer.outcome))}`);
  console.log(
    `  320 with a wrong private key from 16 addresses: ${tally(tries.map((t) => t.outcome))}`,
  );
  console.log(`  10 honest ones after: ${tally(after.map((answer) => answer.outcome))}`);
}

async function bodySize(server: StandInProcess): Promise<void> {
  const url = `${server.urls.backend}/api/auth/login`;
  const password = 'x'.repeat(9.9 * 1024 * 1024);
  const body = Buffer.from(JSON.stringify({ email: DEMO.email, password }));
  const small = await post(
    url,
    JSON.stringify({ email: DEMO.email, password: 'x' }),
    freshAddress(),
  );
  const before = await server.memory();
  const started = performance.now();
  const answers = await Promise.all(
    Array.from({ length: 20 }, () => post(url, body, freshAddress())),
  );
  const seconds = (performance.now() - started) / 1000;
  const after = await server.memory();
  console.log(`Logins of ${(body.length / 1024 / 1024).toFixed(1)} MB, 20 at once:`);
  console.log(
    `  a small one first: ${small.outcome}; the 20: ${tally(answers.map((a) => a.outcome))} in ${seconds.toFixed(2)} s`,
  );
  console.log(
    `  server peak resident memory ${mib(before.maxRss)} -> ${mib(after.maxRss)} ` +
      `(resident after a collection ${mib(before.rss)} -> ${mib(after.rss)})`,
  );
}

async function main(): Promise<void> {
  const server = await StandInProcess.start();
  try {
    await loginTiming(server);
    await gatewayBudget(server);
    await bodySize(server);
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
