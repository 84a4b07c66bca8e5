/*
 * Checks the content security policy, the response headers and the build-time rewriting of
 * index.html as plain strings, with no browser or server. The policy tests build a policy from
 * sample options and read single directives back out of it through one small helper. The
 * index.html tests pass short HTML strings to the start-up helpers and compare exact output.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, headersFile, securityHeaders, sourceOf } from './csp';
import { inlineHashes, sha256Source, stylesheetsToBody } from './startupPlugin';

/**
 * The space after the name stops a longer directive name with the same beginning from matching. An
 * absent directive gives undefined, which the meta test relies on.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(name + ' '))
    ?.slice(name.length + 1);

describe('content security policy', () => {
  it('allows only the app itself, the portal and the Maps root to be reached', () => {
    const policy = contentSecurityPolicy({
      portalBaseUrl: 'https://portal.velkor.ae/',
      mapsRoot: 'https://maps.example.com/maps/api',
      scriptHashes: ["'sha256-abc='"],
    });
    // The portal's trailing slash goes, leaving a bare origin, while the Maps root gains one: in
    // CSP a path ending in a slash covers everything below it, without it only that exact path.
    expect(directive(policy, 'connect-src')).toBe(
      "'self' https://portal.velkor.ae https://maps.example.com/maps/api/",
    );
    expect(directive(policy, 'script-src')).toBe("'self' 'wasm-unsafe-eval' 'sha256-abc='");
    expect(directive(policy, 'worker-src')).toBe("'self'");
    expect(directive(policy, 'img-src')).toBe("'self' data: blob:");
    expect(directive(policy, 'frame-ancestors')).toBe("'none'");
    // The opening quote in the pattern matters: without it, 'wasm-unsafe-eval' would match too.
    expect(directive(policy, 'script-src')).not.toMatch(/'unsafe-inline'|'unsafe-eval'/);
    expect(policy).not.toMatch(/\s\*/);
  });

  it('leaves out what a <meta> cannot carry, and takes extra sources', () => {
    const meta = contentSecurityPolicy(
      { extra: { 'worker-src': ['blob:'], 'frame-src': ['https://a.example'] } },
      { forMeta: true },
    );
    // Browsers ignore frame-ancestors in a meta policy.
    expect(directive(meta, 'frame-ancestors')).toBeUndefined();
    expect(directive(meta, 'manifest-src')).toBeUndefined();
    expect(directive(meta, 'default-src')).toBe("'self'");
    expect(directive(meta, 'connect-src')).toBe("'self'");
    expect(directive(meta, 'worker-src')).toBe("'self' blob:");
    expect(directive(meta, 'frame-src')).toBe('https://a.example');
  });

  it('refuses an address that is not a web address', () => {
    expect(() => sourceOf('javascript:alert(1)')).toThrow(/Not a web address/);
  });

  it('writes the headers as a _headers file for every path', () => {
    expect(headersFile(securityHeaders({})).split('\n').slice(0, 4)).toEqual([
      '/*',
      expect.stringMatching(/^ {2}Content-Security-Policy: default-src 'self'; /),
      '  X-Content-Type-Options: nosniff',
      '  Referrer-Policy: no-referrer',
    ]);
  });
});

describe('index.html at build time', () => {
  it('hashes inline scripts, not scripts loaded from a file', () => {
    const html = '<style>a{b:c}</style><script type="module" src="/x.js"></script><script>go()</script>';
    // Strict equality also proves that the style and the src script add no hash.
    expect(inlineHashes(html)).toEqual({ scriptHashes: [sha256Source('go()')] });
    // The well-known digest of "abc".
    expect(sha256Source('abc')).toBe("'sha256-ungWv48Bz+pBQUDeXa4iI7ADYaOWF3qctBD/YfIAFa0='");
  });

  it('moves the stylesheets to the end of the body', () => {
    const html = '<head><link rel="stylesheet" href="/a.css"><title>t</title></head><body><p>x</p></body>';
    expect(stylesheetsToBody(html)).toBe(
      '<head><title>t</title></head><body><p>x</p>  <link rel="stylesheet" href="/a.css">\n  </body>',
    );
  });
});
