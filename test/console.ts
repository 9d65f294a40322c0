/**
 * Console capture for tests. Lines are kept (not printed) so tests can assert
 * on log lines; `registerSecret` marks a value that must never be logged.
 */
const lines: string[] = [];
const secrets = new Set<string>([
  // fixture secrets used across the suite
  'test-app-secret-9f3c',
  'demo-pass-1234',
  'tok-abc',
]);

function render(args: unknown[]): string {
  return args
    .map(arg => {
      if (typeof arg === 'string') {
        return arg;
      }
      if (arg instanceof Error) {
        return `${arg.name}: ${arg.message}`;
      }
      try {
        return JSON.stringify(arg);
      } catch {
        return String(arg);
      }
    })
    .join(' ');
}

export function startConsoleCapture(): void {
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      if (process.env.KV_SHOW_LOG) process.stdout.write(render(args) + '\n');
      lines.push(render(args));
    });
  }
}

export function resetConsoleCapture(): void {
  lines.length = 0;
}

/** Every console line written since the test began. */
export function capturedLines(): string[] {
  return [...lines];
}

/** Console lines that begin with the given text. */
export function linesStartingWith(prefix: string): string[] {
  return lines.filter(line => line.startsWith(prefix));
}

export function registerSecret(value: string): void {
  if (value) {
    secrets.add(value);
  }
}

/** Registered secrets found in the console lines or in the given texts (alerts). */
export function leakedSecrets(shown: readonly string[] = []): string[] {
  const texts = [...lines, ...shown];
  return [...secrets].filter(secret =>
    texts.some(text => text.includes(secret)),
  );
}
