/*
 * Runs ScreenClose against a host that records its calls, and compares the record for a pushed
 * screen, a root with page history and a root without. The lists are compared whole, so a close
 * that took two ways at once would fail too.
 */
import {ScreenClose} from './screenClose';

function closeOn(options: {root: boolean; history: boolean}): string[] {
  const done: string[] = [];
  new ScreenClose({
    navigation: {
      isRootScreen: () => options.root,
      pop: () => done.push('pop'),
    },
    goBackInPage: () => {
      if (options.history) {
        done.push('back');
      }
      return options.history;
    },
    goHome: () => done.push('home') > 0,
  }).close();
  return done;
}

describe('the page closes its screen', () => {
  it.each<[string, Parameters<typeof closeOn>[0], string[]]>([
    ['a pushed screen is popped', {root: false, history: true}, ['pop']],
    ['the root goes back in its page', {root: true, history: true}, ['back']],
    [
      'the root without history goes to the home page',
      {root: true, history: false},
      ['home'],
    ],
  ])('%s', (_name, options, done) => {
    expect(closeOn(options)).toEqual(done);
  });
});
