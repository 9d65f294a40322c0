/**
 * @jest-environment node
 */
import {spawn, type ChildProcess} from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import {setDemoBudget} from './budget';

const root = path.join(__dirname, '..');

// two builds and two portal starts, beside other test runs
setDemoBudget();

/**
 * Port 0 makes the system pick an unused port. The listener is closed before the number is
 * returned, because the demo has to bind that port itself.
 */
async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const {port} = server.address() as net.AddressInfo;
  await new Promise(resolve => server.close(resolve));
  return port;
}

interface Demo {
  child: ChildProcess;
  output: () => string;
  /** the address the demo prints for the app */
  appUrl: Promise<string>;
}

/** `npm run demo` as a user starts it, with its ports in PORT and HTTPS_PORT. */
function startDemo(variant: string, port: number, httpsPort: number): Demo {
  const child = spawn(
    process.execPath,
    [
      path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
      'scripts/demo.ts',
      '--variant',
      variant,
    ],
    {
      cwd: root,
      env: {...process.env, PORT: String(port), HTTPS_PORT: String(httpsPort)},
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Output of both streams is gathered and searched as a whole, since a chunk may end in the
  // middle of the "Open:" line. The pattern needs the closing /app/, so half an address does not
  // match. An exit before that rejects with everything printed so far; an exit after it changes
  // nothing, as the promise is already settled.
  let output = '';
  const appUrl = new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Open:\s+(\S+\/app\/)/.exec(output);
      if (found?.[1]) {
        resolve(found[1]);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.on('exit', code =>
      reject(new Error(`the ${variant} demo ended (${code}):\n${output}`)),
    );
  });
  return {child, output: () => output, appUrl};
}

function stop(demo: Demo): Promise<void> {
  return new Promise(resolve => {
    // A child that has already ended emits no further exit event, so waiting for one would hang.
    // Both fields are checked because exitCode stays null when a signal ended the process.
    if (demo.child.exitCode !== null || demo.child.signalCode !== null) {
      resolve();
      return;
    }
    demo.child.once('exit', () => resolve());
    demo.child.kill('SIGTERM');
  });
}

/**
 * Gives undefined when the page lacks the tag, which then fails the comparison.
 */
const variantServed = async (appUrl: string) =>
  /<meta name="kv-variant" content="([a-z]+)">/.exec(
    await (await fetch(appUrl)).text(),
  )?.[1];

describe('a second demo beside the first', () => {
  const demos: Demo[] = [];
  afterAll(() => Promise.all(demos.map(stop)));

  it('listens on the PORT and HTTPS_PORT it is given and serves its own variant, leaving the first one its own', async () => {
    const [httpA, httpsA, httpB, httpsB] = await Promise.all([
      freePort(),
      freePort(),
      freePort(),
      freePort(),
    ]);
    const first = startDemo('kavrel', httpA, httpsA);
    // Registered before its address is awaited, so afterAll stops the child even when the start
    // fails.
    demos.push(first);
    const firstUrl = await first.appUrl;
    expect(firstUrl).toBe(`http://127.0.0.1:${httpA}/app/`);
    expect(first.output()).toContain(`https://cloud.localhost:${httpsA}`);

    const second = startDemo('dorvik', httpB, httpsB);
    demos.push(second);
    const secondUrl = await second.appUrl;
    expect(secondUrl).toBe(`http://127.0.0.1:${httpB}/app/`);

    await expect(variantServed(secondUrl)).resolves.toBe('dorvik');
    // The first demo is asked only once the second is serving, so a second start that replaced the
    // first one's bundle would show here.
    await expect(variantServed(firstUrl)).resolves.toBe('kavrel');
  });
});
