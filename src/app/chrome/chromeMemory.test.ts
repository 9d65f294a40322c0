/*
 * Runs the chrome memory over a fake key-value store, whose raw content the tests seed through
 * kvData before load() merges it with the entries remembered in memory.
 */
import {kvData} from '../../../test/fakes/kvStore';
import {kvStore} from '../../platform/kvStore';
import {ChromeMemory, CHROME_MEMORY_KEY} from './chromeMemory';

describe('the chrome memory', () => {
  it('the stored memory is merged under what was remembered since start', async () => {
    kvData.set(
      CHROME_MEMORY_KEY,
      JSON.stringify({
        'a|ERP': {shell: false},
        'b|ERP': {shell: false, color: '#1'},
      }),
    );
    const chrome = new ChromeMemory(kvStore);
    chrome.rememberShellState('b|ERP', {shell: true});
    await chrome.load();
    expect(chrome.lastShellState('a|ERP')).toEqual({shell: false});
    // The remembered entry replaces the stored one whole, so the stored colour '#1' is gone too.
    expect(chrome.lastShellState('b|ERP')).toEqual({shell: true});
    // A key found in neither place falls back to {shell: true}.
    expect(chrome.lastShellState('c|ERP')).toEqual({shell: true});
  });

  it('an unreadable stored memory is ignored', async () => {
    kvData.set(CHROME_MEMORY_KEY, '{broken');
    const chrome = new ChromeMemory(kvStore);
    await chrome.load();
    expect(chrome.lastShellState('x|ERP')).toEqual({shell: true});
  });
});
