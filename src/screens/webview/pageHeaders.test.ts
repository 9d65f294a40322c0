/*
 * Checks that an address on the portal's origin gets the whole header set, while another origin,
 * or an empty base address, gets it without the two credential headers.
 */
import {headersFor} from './pageHeaders';

describe('page-load headers', () => {
  it('the credentials go only to the portal', () => {
    const headers = {
      MobileWebViewRequest: '1',
      Authorization: 'tok',
      AppSecret: 's',
    };
    const base = 'https://portal.example.com';
    expect(headersFor(`${base}/x`, headers, base)).toEqual(headers);
    expect(headersFor('https://news.example/x', headers, base)).toEqual({
      MobileWebViewRequest: '1',
    });
    expect(headersFor('https://x', headers, '')).toEqual({
      MobileWebViewRequest: '1',
    });
  });
});
