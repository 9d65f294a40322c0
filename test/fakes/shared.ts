/**
 * Fake state lives on the global, so that modules loaded afresh with
 * jest.isolateModules talk to the same fakes as the test that loaded them.
 */
const holder = globalThis as unknown as {__kvFakes?: Map<string, unknown>};

export function shared<T>(key: string, make: () => T): T {
  holder.__kvFakes ??= new Map();
  if (!holder.__kvFakes.has(key)) {
    holder.__kvFakes.set(key, make());
  }
  return holder.__kvFakes.get(key) as T;
}
