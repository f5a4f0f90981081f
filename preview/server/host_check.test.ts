/*
 * Checks which Host headers a server answers, given the names and the port it is known by. namesOf
 * builds the name list from the listening address, parseHostHeader splits the header, and
 * isAllowedHost needs both parts to match exactly. The last suite covers the names that
 * --allowed-host accepts.
 */
import { isAllowedHost, isHostName, namesOf, parseHostHeader } from './host_check';

describe('the Host header', () => {
  const loopback = { names: namesOf('127.0.0.1'), port: 8081 };
  const untrusted = { names: namesOf('127.0.0.2'), port: 8083 };
  // Given in mixed case on purpose: namesOf lowers it, and the header's name is lowered too, so
  // the two compare equal.
  const withName = { names: namesOf('127.0.0.1', ['Dev.Example.test']), port: 8081 };
  // The address is listed as "[::1]", the form a Host header uses, and localhost is added as for
  // 127.0.0.1.
  const ipv6 = { names: namesOf('::1'), port: 8081 };
  const onPort80 = { names: namesOf('127.0.0.1'), port: 80 };

  it.each([
    ['127.0.0.1:8081', loopback, true],
    ['localhost:8081', loopback, true],
    ['LOCALHOST:8081', loopback, true],
    ['localhost.:8081', loopback, true],
    ['127.0.0.2:8083', untrusted, true],
    ['dev.example.test:8081', withName, true],
    ['[::1]:8081', ipv6, true],
    ['localhost:8081', ipv6, true],
    ['127.0.0.1', onPort80, true],
    ['127.0.0.1:80', onPort80, true],
    // Another port is another server; a missing port is 80.
    ['127.0.0.1:8082', loopback, false],
    ['127.0.0.1', loopback, false],
    // localhost never resolves to the untrusted address, and the other address is another host.
    ['localhost:8083', untrusted, false],
    ['127.0.0.1:8083', untrusted, false],
    ['127.0.0.2:8081', loopback, false],
    // A rebound name, and names that only look like the allowed ones.
    ['attacker.example:8081', loopback, false],
    ['localhost.attacker.example:8081', loopback, false],
    ['127.0.0.1.nip.io:8081', loopback, false],
    ['dev.example.test:8081', loopback, false],
    ['sub.dev.example.test:8081', withName, false],
    ['[::1]:8081', loopback, false],
    ['0.0.0.0:8081', loopback, false],
    ['2130706433:8081', loopback, false],
    // Not a Host header at all.
    [undefined, loopback, false],
    ['', loopback, false],
    ['127.0.0.1:8081:8081', loopback, false],
    ['user@127.0.0.1:8081', loopback, false],
    ['127.0.0.1:8081/path', loopback, false],
    ['127.0.0.1:99999', loopback, false],
    ['127.0.0.1:', loopback, false],
  ])('%j for %j is allowed: %s', (header, allowance, allowed) => {
    expect(isAllowedHost(header, allowance)).toBe(allowed);
  });

  it('reads a name and a port, lower case, with the root dot dropped', () => {
    expect(parseHostHeader(' Example.TEST.:8080 ')).toEqual({ name: 'example.test', port: 8080 });
    // The brackets stay part of the name, and the missing port becomes 80.
    expect(parseHostHeader('[::1]')).toEqual({ name: '[::1]', port: 80 });
  });
});

describe('host names for --allowed-host', () => {
  it.each([
    ['dev.example.test', true],
    ['my-laptop', true],
    ['192.168.1.20', true],
    ['a'.repeat(63) + '.test', true],
    ['a'.repeat(64) + '.test', false],
    ['example.test:8080', false],
    ['-bad.test', false],
    ['bad-.test', false],
    ['two..dots', false],
    ['http://example.test', false],
    ['*.example.test', false],
    ['', false],
  ])('%s is a host name: %s', (text, ok) => {
    // A label is one character, up to 61 more and a last one, so 63 letters pass and 64 fail. It
    // must start and end with a letter or digit.
    expect(isHostName(text)).toBe(ok);
  });
});
