// npm start: the local service (when server/ exists) and the preview's dev server, pointed at it.
import {spawn, type ChildProcess} from 'node:child_process';
import {existsSync} from 'node:fs';
import {createServer} from 'node:net';
import {join} from 'node:path';

const root = join(__dirname, '..');
const host = '127.0.0.1';

/**
 * Tries the port by binding it. Any bind error counts as taken, not just an address in use. The
 * answer waits for the probe's close, so the port is released again before a child tries to bind
 * it.
 */
function portFree(port: number): Promise<boolean> {
  return new Promise(done => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, host, () => probe.close(() => done(true)));
  });
}

/** The wanted port when it is free, else one the system picks. */
async function choosePort(wanted: number): Promise<number> {
  if (await portFree(wanted)) {
    return wanted;
  }
  // Port 0 makes the system assign a free port. The address has to be read before the close,
  // because a closed server no longer reports one.
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, host, () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Any HTTP answer ends the wait, even a 404 or 500, since fetch rejects only when no response
 * arrives. With refused connections the 600 tries, 100 ms apart, last about a minute.
 */
async function waitForHttp(url: string, child: ChildProcess, name: string): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) {
      throw new Error(`${name} exited (code ${child.exitCode}) before it answered`);
    }
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise(r => setTimeout(r, 100));
    }
  }
  throw new Error(`${name} did not answer at ${url}`);
}

const children: ChildProcess[] = [];
/**
 * Set once by stop(), so children it ends itself are not reported as failures and a second Ctrl-C
 * changes nothing.
 */
let stopping = false;

function start(name: string, args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: {...process.env, ...env},
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  children.push(child);
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? `exit ${code}`}); stopping the rest.`);
      stop(1);
    }
  });
  return child;
}

function stop(code: number): void {
  if (stopping) {
    return;
  }
  stopping = true;
  // An ended child has either an exit code or a signal code, so both must be null for it to count
  // as running.
  const running = children.filter(c => c.exitCode === null && c.signalCode === null);
  if (running.length === 0) {
    process.exit(code);
  }
  let left = running.length;
  for (const child of running) {
    // With two children running, left goes 2, 1, 0, and the second exit ends this process.
    child.once('exit', () => --left === 0 && process.exit(code));
    // Each child by its own process id.
    child.kill('SIGTERM');
  }
  // Children that ignore SIGTERM get five seconds. The unref keeps this timer from holding the
  // process open by itself.
  setTimeout(() => {
    running.forEach(c => c.exitCode === null && c.kill('SIGKILL'));
    process.exit(code);
  }, 5000).unref();
}

async function main(): Promise<void> {
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));

  const tsx = join(root, 'node_modules/tsx/dist/cli.mjs');
  let serviceUrl = process.env.ZARVO_SERVICE;
  if (!serviceUrl && existsSync(join(root, 'server/main.ts'))) {
    // An unset, non-numeric or 0 PORT falls back to 3000.
    const port = await choosePort(Number(process.env.PORT) || 3000);
    serviceUrl = `http://${host}:${port}`;
    const service = start('the local service', [tsx, 'server/main.ts'], {PORT: String(port), HOST: host});
    await waitForHttp(serviceUrl, service, 'the local service');
  }

  // Probed after the service answers, so a port that the service has just taken is seen as busy.
  const webPort = await choosePort(Number(process.env.WEB_PORT) || 5173);
  const vite = start(
    'the preview dev server',
    [
      join(root, 'node_modules/vite/bin/vite.js'),
      '--config',
      'web/vite.config.mts',
      '--port',
      String(webPort),
      '--strictPort',
      '--clearScreen',
      'false',
    ],
    // The preview's default service address, used when the page has no service= parameter.
    serviceUrl ? {ZARVO_SERVICE: serviceUrl} : {},
  );
  const webUrl = `http://${host}:${webPort}/`;
  await waitForHttp(webUrl, vite, 'the preview dev server');

  console.log(
    [
      '',
      `  Preview:  ${webUrl}            (Android host)`,
      `            ${webUrl}?platform=ios`,
      `            add &areaCode=6201&mobile=13800138000 for launch properties`,
      `  Service:  ${serviceUrl ?? '(none: server/ does not exist; using http://127.0.0.1:3000)'}`,
      '  Ctrl-C stops both.',
      '',
    ].join('\n'),
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  // Going through stop() also ends children already started, for example the service when the
  // preview fails.
  stop(1);
});
