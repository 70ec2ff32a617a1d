/*
 * Runs a table of addresses through openableAddress. An undefined `kinds` exercises the default of
 * web addresses only, and an undefined result means the address is refused.
 */
import { AddressKind, openableAddress } from './openable-address';

describe('openableAddress', () => {
  const remote = 'https://feed.example.test';
  const local = 'http://127.0.0.1:8181';
  // An origin includes the port: http on 8080 matches this base, while 8081 on the same host is
  // refused.
  const lan = 'http://192.168.1.20:8080';

  it.each<[unknown, string, AddressKind[] | undefined, string | undefined]>([
    ['https://www.linkedin.com/company/x', remote, undefined, 'https://www.linkedin.com/company/x'],
    ['http://example.test/page', remote, undefined, undefined],
    ['http://example.test/page', local, undefined, 'http://example.test/page'],
    ['http://192.168.1.20:8080/files/content/a/b.mp4?expires=1', lan, undefined, 'http://192.168.1.20:8080/files/content/a/b.mp4?expires=1'],
    ['http://192.168.1.20:8081/other', lan, undefined, undefined],
    ['http://example.test/page', lan, undefined, undefined],
    ['javascript:alert(1)', remote, undefined, undefined],
    ['file:///etc/passwd', remote, undefined, undefined],
    ['tel:+441632960100', remote, undefined, undefined],
    ['tel:+441632960100', remote, ['web', 'tel'], 'tel:+441632960100'],
    ['mailto:office@example.test', remote, ['mailto'], 'mailto:office@example.test'],
    ['https://example.test', remote, ['mailto'], undefined],
    ['not an address', remote, undefined, undefined],
    [undefined, remote, undefined, undefined],
  ])('%j with base %s and kinds %j gives %j', (address, baseUrl, kinds, expected) => {
    // Accepted addresses come back as the parsed URL's href, so expected values must be written in
    // normalised form.
    expect(openableAddress(address, baseUrl, kinds)).toBe(expected);
  });
});
