/*
 * Exercises the two pure helpers behind the page's policy, one reducing a configured address to an
 * origin or null, the other merging sources into a policy string. Both are called directly, with
 * no Vite server or build.
 */
import { describe, expect, it } from 'vitest';
import { apiOrigin, withSources } from './csp.ts';

describe('the policy the build writes', () => {
  it.each([
    ['', null],
    ['  ', null],
    ['https://api.example.ir', 'https://api.example.ir'],
    ['https://api.example.ir/', 'https://api.example.ir'],
    ['http://10.0.2.2:8080', 'http://10.0.2.2:8080'],
    ['not an address', null],
  ])('the back end %j connects as %j', (base, origin) => {
    expect(apiOrigin(base)).toBe(origin);
  });

  it('adds a source to the directives named, once, and a directive that is missing', () => {
    const policy = "default-src 'self'; img-src 'self' data:; connect-src 'self'";
    expect(withSources(policy, ['connect-src', 'img-src', 'media-src'], ['https://a.ir'])).toBe(
      "default-src 'self'; img-src 'self' data: https://a.ir; connect-src 'self' https://a.ir; media-src https://a.ir",
    );
    // A source already present changes nothing, and the text matches exactly because the input is
    // spaced as the parts are rejoined, with '; '.
    expect(withSources(policy, ['connect-src'], ["'self'"])).toBe(policy);
  });
});
