/**
 * What the preview frame makes of a document it cannot read, with the
 * server's answers to its second request held back by the test: answers that
 * come after the frame moved on are dropped.
 */
import {LoadOutcome, type UnreadableReports} from './previewFailure';

const OWN = 'http://127.0.0.1:8123';

/**
 * Collects the reports in one list, as text with the status and address where they have them, so a
 * single comparison checks their kind, order and number.
 */
function outcomeOf() {
  const heard: string[] = [];
  const reports: UnreadableReports = {
    failed: url => heard.push(`failed ${url}`),
    serverAway: (url, status) => heard.push(`away ${status} ${url}`),
    foreign: () => heard.push('foreign'),
  };
  const outcome = new LoadOutcome(url => url.startsWith(OWN), reports);
  return {outcome, heard};
}

/**
 * One entry per fetch call, in call order; a request stays open until the test resolves or rejects
 * its entry.
 */
let answers: Array<{
  resolve(reply: {status: number}): void;
  reject(e: Error): void;
}>;
let fetchSpy: jest.SpyInstance;

beforeEach(() => {
  answers = [];
  fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(
    () =>
      new Promise((resolve, reject) =>
        answers.push({
          // The probe reads only the status, so a bare object is enough of a response.
          resolve: reply => resolve(reply as Response),
          reject,
        }),
      ),
  );
});
afterEach(() => fetchSpy.mockRestore());

const settle = () => new Promise(resolve => setImmediate(resolve));

it.each([
  [
    'no reply',
    (a: (typeof answers)[0]) => a.reject(new TypeError('Failed to fetch')),
    `failed ${OWN}/page`,
  ],
  [
    'a 503',
    (a: (typeof answers)[0]) => a.resolve({status: 503}),
    `away 503 ${OWN}/page`,
  ],
  [
    'a redirect elsewhere',
    (a: (typeof answers)[0]) => a.resolve({status: 0}),
    'foreign',
  ],
  ['a page', (a: (typeof answers)[0]) => a.resolve({status: 200}), 'foreign'],
])(
  'the own origin, asked once for an unreadable document: %s',
  async (_case, answer, report) => {
    const {outcome, heard} = outcomeOf();
    outcome.expect(`${OWN}/page`);
    outcome.unreadable();
    // The first call has set the state to 'probing', so this one returns at once and sends no
    // second request.
    outcome.unreadable();
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    // Status 0 is how a redirect shows under `redirect: 'manual'`; as it is none of 502, 503 and
    // 504, it ends as foreign, just like 200.
    answer(answers[0]!);
    await settle();
    expect(heard).toEqual([report]);
  },
);

it('another origin is never asked', () => {
  const {outcome, heard} = outcomeOf();
  outcome.expect('https://cloud.example/login');
  // The foreign report comes synchronously, with no request to wait for, so the test needs no
  // settle().
  outcome.unreadable();
  expect(fetchSpy).not.toHaveBeenCalled();
  expect(heard).toEqual(['foreign']);
});

it('an answer that comes after the frame moved on to another load is dropped', async () => {
  const {outcome, heard} = outcomeOf();
  outcome.expect(`${OWN}/gone`);
  outcome.unreadable();
  // Raises the episode from 1 to 2 while the open request still carries 1, so its rejection below
  // reports nothing.
  outcome.expect(`${OWN}/next`);
  answers[0]!.reject(new TypeError('Failed to fetch'));
  await settle();
  expect(heard).toEqual([]);
});
