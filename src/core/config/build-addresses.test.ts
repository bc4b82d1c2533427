/*
 * Checks which service addresses a build accepts, first through the list of problems, then through
 * the call that throws, and last through the build configuration itself. Accepted values are https
 * addresses, or plain http on a loopback host. Unset and blank settings are no problem, since they
 * mean the default.
 */
import { buildAddressProblems, checkBuildAddresses } from './build-addresses';

describe('the service addresses a build is made for', () => {
  it.each([
    ['https://shop.example.com', null],
    ['https://shop.example.com:8443/base/', null],
    ['http://localhost:8080', null],
    ['http://127.0.0.1', null],
    ['http://127.8.9.10:3000', null],
    ['http://[::1]:8080', null],
    ['shop.example', 'an absolute http(s) address'],
    ['/store', 'an absolute http(s) address'],
    ['//shop.example.com', 'an absolute http(s) address'],
    ['ftp://shop.example.com', 'an absolute http(s) address'],
    ['javascript:alert(1)', 'an absolute http(s) address'],
    ['http://shop.example.com', 'https'],
    ['http://192.168.1.20:8080', 'https'],
    ['http://localhost.evil.example', 'https'],
  ])('%j: %s', (value, problem) => {
    // Both settings get the same value, so a bad one must be reported twice, in the order the
    // settings are declared. The host is matched whole, which is why localhost.evil.example does
    // not pass as localhost.
    const problems = buildAddressProblems({ VITE_API_BASE_URL: value, VITE_GUEST_BASE_URL: value });
    if (problem === null) expect(problems).toEqual([]);
    else {
      expect(problems).toHaveLength(2);
      for (const line of problems) expect(line).toContain(problem);
      expect(problems[0]).toContain('VITE_API_BASE_URL');
      expect(problems[1]).toContain('VITE_GUEST_BASE_URL');
    }
  });

  it('leaves unset and blank settings to their defaults', () => {
    expect(buildAddressProblems({})).toEqual([]);
    expect(buildAddressProblems({ VITE_API_BASE_URL: '  ', VITE_GUEST_BASE_URL: '' })).toEqual([]);
  });

  it('fails the build with every problem named', () => {
    // The value has no scheme and cannot be parsed without a base, so it is reported as not
    // absolute rather than as plain http.
    expect(() => checkBuildAddresses({ VITE_GUEST_BASE_URL: 'shop.example' })).toThrow(
      /VITE_GUEST_BASE_URL="shop\.example" is not an absolute http\(s\) address/,
    );
    expect(() => checkBuildAddresses({ VITE_API_BASE_URL: 'https://shop.example.com' })).not.toThrow();
  });

  it('is checked when the app is built', async () => {
    const { default: config } = await import('../../../vite.config');
    // Plugin entries may be nested arrays or falsy values, so the list is flattened and each entry
    // tested before its name is read.
    const check = (config.plugins ?? []).flat().find((p) => p && typeof p === 'object' && 'name' in p && p.name === 'check-service-addresses') as
      | { config: (c: object, env: { mode: string; command: 'build' }) => void }
      | undefined;
    const saved = process.env.VITE_GUEST_BASE_URL;
    process.env.VITE_GUEST_BASE_URL = 'shop.example';
    try {
      expect(() => check!.config({}, { mode: 'production', command: 'build' })).toThrow(/VITE_GUEST_BASE_URL="shop\.example"/);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // setting that was absent has to be deleted.
      if (saved === undefined) delete process.env.VITE_GUEST_BASE_URL;
      else process.env.VITE_GUEST_BASE_URL = saved;
    }
  });
});
