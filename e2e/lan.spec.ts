// `npm start -- --lan` as a phone on the same network meets it: HTTPS by a name
// that is not localhost, a secure context with the wake lock (and the worker,
// where the phone trusts the certificate), every answer with the security
// headers and none repeating its request; and the plain loopback server, which
// turns other names away. The servers are `node scripts/start.mjs --no-build` on
// the dist/ that `npm test` has just built, on 127.0.0.1 only (--host), each
// stopped by its pid at the end.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { connect as tlsConnect } from 'node:tls';
import { fileURLToPath } from 'node:url';
import {
  devices,
  expect,
  test,
  type Browser,
  type LaunchOptions,
  type Page,
  type PlaywrightWorkerArgs,
} from '@playwright/test';
import { securityHeaders } from '../config/security-headers.mjs';
import { parseHeadersFile } from '../support/headers-file.mjs';
import { DECKS as decks } from '../support/facts.mjs';
import { dare, openGame, playButton, waitForTakeover } from './support/app';
import { press } from './support/press';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** A name for this computer as a phone would use it; the test browser maps it to 127.0.0.1. */
const LAN_NAME = 'quirl-lan.test';
/** Put into every hostile input: an answer that holds it repeats what it was sent. */
const MARK = 'xq7mark';
const READY = 'Ctrl+C stops it.';

interface Run {
  child: ChildProcess;
  stdout: string;
  stderr: string;
  /** The exit code, or null while it runs (it printed that it is ready). */
  code: number | null;
}

/** Starts `npm start`'s script; resolves once it is ready or has exited, whichever comes first. */
function startQuirl(args: string[], env: NodeJS.ProcessEnv = {}): Promise<Run> {
  const child = spawn(process.execPath, ['scripts/start.mjs', '--no-build', ...args], {
    cwd: ROOT,
    env: { ...process.env, PORT: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const run: Run = { child, stdout: '', stderr: '', code: null };
  return new Promise((resolve, reject) => {
    child.stdout?.setEncoding('utf8').on('data', (text: string) => {
      run.stdout += text;
      if (run.stdout.includes(READY)) resolve(run);
    });
    child.stderr?.setEncoding('utf8').on('data', (text: string) => (run.stderr += text));
    child.on('error', reject);
    child.on('exit', (code) => {
      run.code = code ?? 1;
      resolve(run);
    });
  });
}

async function stop(run: Run | undefined): Promise<void> {
  if (!run || run.code !== null || run.child.exitCode !== null || !run.child.pid) return;
  const exited = new Promise((resolve) => run.child.once('exit', resolve));
  process.kill(run.child.pid, 'SIGTERM');
  await exited;
}

/** A listener of our own on a free port of 127.0.0.1. */
async function listenOnFreePort(): Promise<{ port: number; server: Server }> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as AddressInfo).port, server };
}

async function freePort(): Promise<number> {
  const { port, server } = await listenOnFreePort();
  await new Promise((resolve) => server.close(resolve));
  return port;
}

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** One request over 127.0.0.1, naming `host` as a browser that opened it by that name would. */
function ask(port: number, tls: boolean, path: string, host: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const options = { host: '127.0.0.1', port, path, headers: { Host: `${host}:${port}` } };
    const done = (res: IncomingMessage) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    };
    const req = tls
      ? // The certificate is self-signed; its names are checked in scripts/lan-certificate.test.mjs.
        httpsRequest({ ...options, servername: host, rejectUnauthorized: false }, done)
      : httpRequest(options, done);
    req.on('error', reject);
    req.end();
  });
}

function expectSecurityHeaders(headers: IncomingHttpHeaders, what: string): void {
  // The build's own: its policy lists the hashes of what the page runs inline.
  const built = parseHeadersFile(
    readFileSync(new URL('../dist/_headers', import.meta.url), 'utf8'),
  )('/');
  for (const name of Object.keys(securityHeaders))
    expect(headers[name.toLowerCase()], `${what}: ${name}`).toBe(built[name]);
  expect(headers['content-security-policy'], what).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options'], what).toBe('nosniff');
}

function expectNothingReflected({ headers, body }: Answer, what: string): void {
  expect(body, `${what}: the body`).not.toContain(MARK);
  for (const [name, value] of Object.entries(headers))
    expect(String(value), `${what}: ${name}`).not.toContain(MARK);
}

/** What Chromium's --ignore-certificate-errors-spki-list takes: the server key's SHA-256, in base64. */
function publicKeyHash(port: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = tlsConnect(
      { host: '127.0.0.1', port, servername: LAN_NAME, rejectUnauthorized: false },
      () => {
        const key = socket
          .getPeerX509Certificate()
          ?.publicKey.export({ type: 'spki', format: 'der' });
        socket.end();
        if (key) resolve(createHash('sha256').update(key).digest('base64'));
        else reject(new Error('the server showed no certificate'));
      },
    );
    socket.on('error', reject);
  });
}

/** The app's script, as the built page names it. */
function builtScript(): string {
  const page = readFileSync(new URL('../dist/index.html', import.meta.url), 'utf8');
  const match = /data-loads="(\/assets\/[^"]+\.js)"/.exec(page);
  if (!match?.[1]) throw new Error('dist/index.html names no script: run npm run build first');
  return match[1];
}

/** The state a secure context shows, and that it holds the screen wake lock. */
async function pageState() {
  const lock = await navigator.wakeLock.request('screen');
  const locked = !lock.released;
  await lock.release();
  return {
    secure: window.isSecureContext,
    origin: location.origin,
    wakeLock: 'wakeLock' in navigator,
    locked,
  };
}
const SECURE = (origin: string) => ({ secure: true, origin, wakeLock: true, locked: true });

interface Phone {
  browser: Browser;
  page: Page;
  origin: string;
  /** Every console error and uncaught exception. */
  errors: string[];
  /** Rejects at the first of them. */
  firstError: Promise<never>;
  /** Every answer the browser got, with its policy header. */
  answers: { url: string; policy: string | null }[];
}

/** What Chromium logs when it refuses to fetch the worker's script from an untrusted origin. */
const REFUSED_WORKER = /An (SSL certificate|unknown) error occurred when fetching the script/;

/**
 * A phone's browser of its own (the project's executable and flags) that reaches the
 * server by LAN_NAME, mapped to 127.0.0.1. `trusted`: it trusts the server's
 * certificate, as a phone that has it installed; otherwise it has only accepted the
 * warning (ignoreHTTPSErrors).
 */
async function openPhone(
  playwright: PlaywrightWorkerArgs['playwright'],
  launchOptions: LaunchOptions,
  port: number,
  { trusted }: { trusted: boolean },
): Promise<Phone> {
  const args = [...(launchOptions.args ?? []), `--host-resolver-rules=MAP ${LAN_NAME} 127.0.0.1`];
  if (trusted) args.push(`--ignore-certificate-errors-spki-list=${await publicKeyHash(port)}`);
  const browser = await playwright.chromium.launch({ ...launchOptions, args });
  const origin = `https://${LAN_NAME}:${port}`;
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: origin,
    ignoreHTTPSErrors: !trusted,
    // As Chrome on a phone, which gives a secure context the screen wake lock without
    // asking; the registry's headless shell refuses any permission not granted it.
    permissions: ['screen-wake-lock'],
  });
  const page = await context.newPage();
  const errors: string[] = [];
  let failed: (message: string) => void = () => undefined;
  const firstError = new Promise<never>((_, reject) => {
    failed = (message) => reject(new Error(message));
  });
  // Only awaited where no error is expected.
  firstError.catch(() => undefined);
  const onError = (message: string) => {
    errors.push(message);
    failed(message);
  };
  page.on('console', (message) => {
    if (message.type() === 'error') onError(`console error: ${message.text()}`);
  });
  page.on('pageerror', (error) => onError(`page error: ${error.message}`));
  const answers: Phone['answers'] = [];
  context.on('response', async (response) => {
    answers.push({
      url: response.url(),
      policy: await response.headerValue('content-security-policy'),
    });
  });
  return { browser, page, origin, errors, firstError, answers };
}

test.describe('npm start -- --lan', () => {
  let lan: Run | undefined;
  let local: Run | undefined;
  let lanPort = 0;
  let localPort = 0;

  test.beforeAll(async () => {
    lanPort = await freePort();
    localPort = await freePort();
    [lan, local] = await Promise.all([
      startQuirl(['--lan', '--host', '127.0.0.1', '--port', String(lanPort)]),
      startQuirl([], { PORT: String(localPort) }),
    ]);
    for (const run of [lan, local])
      expect(run.code, `start.mjs exited early:\n${run.stdout}\n${run.stderr}`).toBeNull();
  });

  test.afterAll(async () => {
    await Promise.all([stop(lan), stop(local)]);
  });

  test('says where to open it, and what the phone shows the first time', () => {
    expect(lan?.stdout).toContain(`https://127.0.0.1:${lanPort}`);
    expect(lan?.stdout).toMatch(/warns that the connection is not private.*accept it once/);
    expect(local?.stdout).toContain(`http://127.0.0.1:${localPort} (this computer only`);
    for (const run of [lan, local])
      expect(`${run?.stdout}${run?.stderr}`).not.toMatch(/PRIVATE KEY/);
  });

  test('a phone that trusts its certificate gets a secure context, the worker and the wake lock', async ({
    playwright,
    launchOptions,
  }) => {
    const phone = await openPhone(playwright, launchOptions, lanPort, { trusted: true });
    try {
      await phone.page.goto('/');
      await waitForTakeover(phone.page);
      // Waits for the worker, unless the page reports an error first.
      const worker = await Promise.race([
        phone.firstError,
        phone.page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL),
      ]);
      expect(worker).toBe(`${phone.origin}/sw.js`);
      expect(await phone.page.evaluate(pageState)).toEqual(SECURE(phone.origin));
      // The page and the worker fetched from its own origin only, each answer with the policy.
      expect(phone.answers.length).toBeGreaterThan(3);
      for (const answer of phone.answers) {
        expect(new URL(answer.url).origin, answer.url).toBe(phone.origin);
        expect(answer.policy, answer.url).toContain("frame-ancestors 'none'");
      }
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.browser.close();
    }
  });

  test('a phone that only accepted the warning plays, with the wake lock, but gets no worker', async ({
    playwright,
    launchOptions,
  }) => {
    const phone = await openPhone(playwright, launchOptions, lanPort, { trusted: false });
    try {
      // Chromium runs no service worker from an origin whose certificate it does not trust,
      // and says so in the console; the app goes on as an ordinary page. Mostly it names the
      // certificate; on a loaded machine it has also said "An unknown error" for the same
      // refused fetch of the worker's script.
      const refused = phone.page.waitForEvent('console', (message) =>
        REFUSED_WORKER.test(message.text()),
      );
      await openGame(phone.page, 'Safe for work');
      await refused;
      await press(playButton(phone.page));
      expect(decks['Safe for work']).toContain(await dare(phone.page).textContent());
      expect(await phone.page.evaluate(pageState)).toEqual(SECURE(phone.origin));
      expect(await phone.page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
      for (const error of phone.errors) expect(error).toMatch(REFUSED_WORKER);
    } finally {
      await phone.browser.close();
    }
  });

  test('every answer carries the security headers and repeats nothing of its request', async () => {
    // [what, path, status, whether the answer is the app page]
    const cases: [string, string, number, boolean][] = [
      ['the page', '/', 200, true],
      ['the script', builtScript(), 200, false],
      ['the worker', '/sw.js', 200, false],
      ['the manifest', '/manifest.webmanifest', 200, false],
      ['an unknown path', '/no/such/page', 200, true],
      ['a hostile query', `/?q=<script>alert('${MARK}')</script>`, 200, true],
      ['an unknown path with a script in it', `/${MARK}<script>alert(1)</script>`, 200, true],
      ['a missing file', `/assets/${MARK}<script>.js`, 404, false],
    ];
    const page = readFileSync(new URL('../dist/index.html', import.meta.url), 'utf8');
    for (const [what, path, status, appPage] of cases) {
      const answer = await ask(lanPort, true, path, LAN_NAME);
      expect(answer.status, what).toBe(status);
      if (appPage) expect(answer.body, what).toBe(page);
      expectSecurityHeaders(answer.headers, what);
      expectNothingReflected(answer, what);
    }
  });

  test('without --lan, a name other than loopback is refused, with the headers, echoing nothing', async () => {
    for (const host of [LAN_NAME, `${MARK}.test`, `localhost.${MARK}.test`]) {
      const answer = await ask(localPort, false, `/?q=<script>${MARK}</script>`, host);
      expect(answer.status, host).toBe(403);
      expect(answer.body, host).toBe('This server answers only to 127.0.0.1, localhost and [::1].');
      expectSecurityHeaders(answer.headers, host);
      expectNothingReflected(answer, host);
    }
    const served = await ask(localPort, false, '/', 'localhost');
    expect(served.status).toBe(200);
    expectSecurityHeaders(served.headers, 'localhost');
  });
});

test('a port in use or out of range is an error that names it; it never moves to another', async () => {
  const { port, server } = await listenOnFreePort();
  const runs: Run[] = [];
  try {
    const cases: [args: string[], env: NodeJS.ProcessEnv, message: string][] = [
      [['--port', String(port)], {}, `Port ${port} is already in use`],
      [[], { PORT: String(port) }, `Port ${port} is already in use`],
      [
        ['--lan', '--host', '127.0.0.1', '--port', String(port)],
        {},
        `Port ${port} is already in use`,
      ],
      [['--port', '70000'], {}, '--port must be a whole number from 1 to 65535, not "70000"'],
    ];
    for (const [args, env, message] of cases) {
      const run = await startQuirl(args, env);
      runs.push(run);
      const what = `${args.join(' ')} ${env.PORT ?? ''}`;
      expect(run.code, `${what}: ${run.stdout}`).not.toBeNull();
      expect(run.code, what).not.toBe(0);
      expect(run.stderr, what).toContain(message);
    }
  } finally {
    await Promise.all(runs.map(stop));
    await new Promise((resolve) => server.close(resolve));
  }
});
