/*
 * Pins down the text helpers of the connection settings and the login card with tables of input
 * and expected output. Typed text is first split into a protocol and an address, then on save
 * turned into a URL or a message key. The last group starts from a base address and derives the
 * host, the card's foot line and the logo address. Nothing is rendered or requested, and no state
 * passes between the cases.
 */
import {customServerUrl, serverAddressInput} from './addressInput';
import {cardFootDetail, hostOfBaseUrl, serverLogoUri} from './serverHost';

describe('server address input', () => {
  it.each([
    ['erp.acme.com', null, 'erp.acme.com'],
    ['erp. acme .com ', null, 'erp.acme.com'],
    ['https:', 'https', ''],
    ['http:', 'http', ''],
    ['  HTTPS://erp.acme.com/  ', 'https', 'erp.acme.com/'],
    ['http://erp acme.com', 'http', 'erp acme.com'],
    ['httpserver.local', null, 'httpserver.local'],
    ['erp.acme.com:8080\t', null, 'erp.acme.com:8080'],
  ])('"%s" gives protocol %s and address "%s"', (text, protocol, address) => {
    expect(serverAddressInput(text)).toEqual({
      protocol,
      serverAddress: address,
    });
  });
});

describe('custom server address on save', () => {
  it.each([
    ['https', 'erp.acme.com///', {ok: true, url: 'https://erp.acme.com'}],
    [
      'http',
      ' 192.168.1.10:8080/erp/ ',
      {ok: true, url: 'http://192.168.1.10:8080/erp'},
    ],
    ['https', '', {ok: false, message: 'serverAddressRequired'}],
    ['https', ' / ', {ok: false, message: 'serverAddressRequired'}],
    ['https', 'erp.acme.com:0', {ok: false, message: 'invalidServerAddress'}],
    [
      'https',
      'erp.acme.com:65536',
      {ok: false, message: 'invalidServerAddress'},
    ],
    ['https', 'erp acme.com', {ok: false, message: 'invalidServerAddress'}],
    ['https', 'localhost', {ok: false, message: 'invalidServerAddress'}],
  ] as const)('%s + "%s"', (protocol, address, expected) => {
    // " / " is trimmed to "/" and then stripped to nothing, so it is reported as missing rather
    // than invalid. Port 65536 is one past the highest TCP port.
    expect(customServerUrl(protocol, address)).toEqual(expected);
  });

  // The closing "b" means no slash is trailing. A pattern such as /\/+$/ would rescan the run from
  // each slash, which takes quadratic time.
  it('refuses a very long paste of slashes quickly', () => {
    const started = Date.now();
    const check = customServerUrl('https', `a${'/'.repeat(200000)}b`);
    expect(Date.now() - started).toBeLessThan(500);
    expect(check).toEqual({ok: false, message: 'invalidServerAddress'});
  });
});

describe('base address host', () => {
  it.each([
    ['https://erp.acme.com/portal/x', 'erp.acme.com'],
    ['http://127.0.0.1:8080', '127.0.0.1:8080'],
    ['erp.acme.com/x', 'erp.acme.com'],
    ['', ''],
  ])('%s → %s', (baseUrl, host) => {
    expect(hostOfBaseUrl(baseUrl)).toBe(host);
  });

  it.each([
    ['Kavrel', true, 'https://erp.acme.com', '· Kavrel · erp.acme.com'],
    ['Kavrel', false, 'https://acme.kavrel.cloud', '· Kavrel'],
    ['Terminal', true, '', '· Terminal'],
  ])('card foot for %s, custom %s, %s', (label, custom, baseUrl, detail) => {
    // A custom server with an empty base address has no host to add, so only the label remains.
    expect(cardFootDetail(label, custom, baseUrl)).toBe(detail);
  });

  it.each([
    ['https://erp.acme.com', '/logo.png', 'https://erp.acme.com/logo.png'],
    ['https://erp.acme.com/', 'img/l.png', 'https://erp.acme.com/img/l.png'],
    ['', '/logo.png', null],
    ['https://erp.acme.com', '', null],
  ])('server logo of %s and %s', (baseUrl, logo, uri) => {
    expect(serverLogoUri(baseUrl, logo)).toBe(uri);
  });
});
