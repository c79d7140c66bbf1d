/*
 * Checks in three tables how a development host is found and used: it is cut out of a text, picked
 * from an ordered list of sources, then put into a configured base URL. A null host passes from
 * one stage to the next as a normal value, which the closing test follows through two of them.
 */
import {
  detectDevServerHost,
  extractHost,
  resolveBaseUrl,
  type DevHostSource,
} from '../devHostRules';

describe('extractHost', () => {
  // The tunnel domain matches in either letter case and with subdomains, but only at a dot: a
  // plain suffix test would wrongly turn "myexp.direct" into null.
  test.each<[string | null | undefined, string | null]>([
    [undefined, null],
    ['', null],
    ['   ', null],
    ['192.168.1.20:8081', '192.168.1.20'],
    ['  exp://192.168.1.20:8081/--/  ', '192.168.1.20'],
    ['HTTP://Dev-Box.local/index.bundle?platform=android', 'Dev-Box.local'],
    ['localhost:8081', 'localhost'],
    ['http://host#frag', 'host'],
    ['exp.direct', null],
    ['abc-anonymous-8081.EXP.DIRECT:80', null],
    ['myexp.direct', 'myexp.direct'],
    // An app scheme without a host names no machine.
    ['velmor://', null],
  ])('%p gives %p', (text, host) => {
    expect(extractHost(text)).toBe(host);
  });
});

describe('detectDevServerHost', () => {
  const give =
    (value: string | null | undefined): DevHostSource =>
    () =>
      value;
  // Throws when called, not while the table is built, so the error arises inside the detection.
  const fail: DevHostSource = () => {
    throw new Error('not available');
  };

  test.each<[string, DevHostSource[], string | null]>([
    [
      'the first source with a host wins',
      [give(undefined), give('10.0.0.7:8081'), give('other:1')],
      '10.0.0.7',
    ],
    [
      'a tunnel host counts as none',
      [give('x.exp.direct:443'), give('exp://192.168.1.5:8081')],
      '192.168.1.5',
    ],
    ['no source gives a host', [give(null), give(''), give('velmor://')], null],
    ['a source that throws ends the search', [give(null), fail, give('192.168.1.5')], null],
  ])('%s', (_name, sources, host) => {
    expect(detectDevServerHost(sources)).toBe(host);
  });
});

describe('resolveBaseUrl', () => {
  test.each<[string, number, string | null, string]>([
    ['http://localhost:5000/api', 5000, '192.168.1.20', 'http://192.168.1.20:5000/api'],
    ['HTTPS://127.0.0.1:3000/v1?x=1', 3000, 'dev-box', 'HTTPS://dev-box:3000/v1?x=1'],
    ['http://10.0.2.2:5000', 5000, '192.168.1.20', 'http://192.168.1.20:5000'],
    ['http://localhost:5000', 5000, null, 'http://10.0.2.2:5000'],
    ['http://localhost:5000', 5000, 'localhost', 'http://10.0.2.2:5000'],
    [' http://127.0.0.1:3000/ ', 3000, '127.0.0.1', 'http://10.0.2.2:3000/'],
    ['', 5000, null, 'http://10.0.2.2:5000'],
    ['  ', 3000, '192.168.1.20', 'http://192.168.1.20:3000'],
    ['', 5000, '127.0.0.1', 'http://10.0.2.2:5000'],
    [' https://api.velmor.example/ ', 5000, '192.168.1.20', 'https://api.velmor.example/'],
  ])('%p on port %p with host %p gives %p', (configured, port, host, expected) => {
    expect(resolveBaseUrl(configured, port, host)).toBe(expected);
  });

  test('a detected tunnel host leaves localhost to the emulator address', () => {
    // The host is null here, as in the table's fourth row.
    const host = detectDevServerHost([() => 'abc.exp.direct:443']);
    expect(resolveBaseUrl('http://localhost:5000', 5000, host)).toBe('http://10.0.2.2:5000');
  });
});
