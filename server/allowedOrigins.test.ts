/*
 * Runs each origin through the predicate twice with the same list, once with the loopback
 * allowance on and once with it off.
 */
import { allowedOrigins } from './allowedOrigins';

describe('allowedOrigins', () => {
  const listed = ['https://app.example'];

  it.each([
    ['a listed origin', 'https://app.example', true, true],
    ['localhost on a moved port', 'http://localhost:8082', true, false],
    ['127.0.0.1 on any port', 'http://127.0.0.1:19006', true, false],
    ['localhost without a port', 'http://localhost', true, false],
    ['https on localhost', 'https://localhost:8081', false, false],
    ['a name that starts like localhost', 'http://localhost.evil.example:8081', false, false],
    ['an address that starts like loopback', 'http://127.0.0.1.evil.example', false, false],
    ['IPv6 loopback', 'http://[::1]:8081', false, false],
    ['another site', 'http://evil.example', false, false],
    ['no origin', undefined, false, false],
  ])('%s: local stack %s, deployment %s', (_case, origin, onLocalStack, deployed) => {
    expect(allowedOrigins(listed, true)(origin)).toBe(onLocalStack);
    expect(allowedOrigins(listed, false)(origin)).toBe(deployed);
  });
});
