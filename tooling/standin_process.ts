// The stand-in in a child process of its own (in-memory database, test routes off), for scripts
// that measure it from outside: its memory is its own, apart from the clients'.
import { fork, type ChildProcess } from 'node:child_process';

export interface StandInMemory {
  heapUsed: number;
  /** Resident memory after a collection. */
  rss: number;
  /** The process's peak resident memory so far. */
  maxRss: number;
}

export interface StandInAddresses {
  backend: string;
  gatewayApi: string;
  /** The gateway key pair the stand-in took (the app's development pair unless set). */
  publicKey: string;
  privateKey: string;
}

type Message = { urls: StandInAddresses } | { memory: StandInMemory };

/** Runs in the child: starts the services and answers the parent's questions. */
async function serve(): Promise<void> {
  const { loadSettings } = await import('../server/src/settings');
  const { startServices } = await import('../server/src/standin');
  const settings = {
    ...loadSettings(),
    dbPath: ':memory:',
    backendPort: 0,
    gatewayApiPort: 0,
    gatewayWebPort: 0,
    testRoutes: false,
  };
  const services = await startServices(settings);
  const send = (message: Message) => process.send?.(message);
  process.on('message', (message) => {
    if (message !== 'memory') return;
    (globalThis as { gc?: () => void }).gc?.();
    const { heapUsed, rss } = process.memoryUsage();
    send({ memory: { heapUsed, rss, maxRss: process.resourceUsage().maxRSS * 1024 } });
  });
  process.on('disconnect', () => void services.close().then(() => process.exit(0)));
  send({
    urls: {
      backend: services.urls.backend,
      gatewayApi: services.urls.gatewayApi,
      publicKey: settings.epaycoPublicKey,
      privateKey: settings.epaycoPrivateKey,
    },
  });
}

export class StandInProcess {
  private constructor(
    private readonly child: ChildProcess,
    readonly urls: StandInAddresses,
  ) {}

  static start(timeoutMs = 120_000): Promise<StandInProcess> {
    const child = fork(__filename, ['--serve'], {
      execArgv: ['--import', 'tsx', '--expose-gc'],
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        child.kill('SIGKILL');
        reject(new Error('The stand-in did not start'));
      }, timeoutMs);
      child.once('exit', (code) => reject(new Error(`The stand-in exited with ${code}`)));
      child.on('message', (message: Message) => {
        if (!('urls' in message)) return;
        clearTimeout(timer);
        resolve(new StandInProcess(child, message.urls));
      });
    });
  }

  get backendUrl(): string {
    return this.urls.backend;
  }

  memory(): Promise<StandInMemory> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('No memory figures')), 10_000);
      const listener = (message: Message) => {
        if (!('memory' in message)) return;
        clearTimeout(timer);
        this.child.off('message', listener);
        resolve(message.memory);
      };
      this.child.on('message', listener);
      this.child.send('memory');
    });
  }

  stop(): Promise<void> {
    return new Promise((resolve) => {
      if (this.child.exitCode !== null) return resolve();
      this.child.once('exit', () => resolve());
      this.child.disconnect();
      setTimeout(() => this.child.kill('SIGKILL'), 5_000).unref();
    });
  }
}

if (process.argv.includes('--serve')) {
  serve().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
