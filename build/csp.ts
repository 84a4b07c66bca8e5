// The app's Content-Security-Policy and the other security headers, made once from the build's settings.
// The build writes them into dist/_headers (served by the stand-in and by hosts that read that file) and,
// without the directives a <meta> cannot carry, into index.html for hosts that set no headers.

export interface PolicyInput {
  /** Portal base URL; undefined when the app is served from the portal's own origin. */
  portalBaseUrl?: string;
  /** Root of the Maps web services; undefined when it is on the app's own origin. */
  mapsRoot?: string;
  /** sha256 sources ('sha256-…') of inline <script> elements (the app ships none). */
  scriptHashes?: string[];
  /**
   * Extra sources per directive, for parts that bring their own needs (a map engine's style, tiles
   * and blob: workers, for instance): { 'connect-src': ['https://tiles.example'] }.
   */
  extra?: Partial<Record<Directive, string[]>>;
}

export type Directive =
  | 'default-src'
  | 'script-src'
  | 'style-src'
  | 'worker-src'
  | 'connect-src'
  | 'img-src'
  | 'font-src'
  | 'media-src'
  | 'manifest-src'
  | 'object-src'
  | 'base-uri'
  | 'form-action'
  | 'frame-src'
  | 'frame-ancestors';

/**
 * Directives left out of a policy in a <meta> element: `frame-ancestors` is ignored there, and WebKit
 * logs a security error for `manifest-src` on every load (in the meta, `default-src 'self'` still
 * covers the manifest).
 */
const HEADER_ONLY: Directive[] = ['frame-ancestors', 'manifest-src'];

/** The source expression for a web address: its origin, plus its path when it has one. */
export function sourceOf(url: string): string {
  const u = new URL(url);
  if (u.protocol !== 'https:' && u.protocol !== 'http:') throw new Error(`Not a web address: ${url}`);
  const path = u.pathname.replace(/\/+$/, '');
  // A path source ending in "/" matches everything under it; without one it matches that path only.
  return path ? `${u.origin}${path}/` : u.origin;
}

/** The directives of the app's policy, in a fixed order. */
export function policyDirectives(input: PolicyInput): Map<Directive, string[]> {
  const connect = ["'self'"];
  for (const url of [input.portalBaseUrl, input.mapsRoot]) {
    if (url) connect.push(sourceOf(url));
  }
  const policy = new Map<Directive, string[]>([
    ['default-src', ["'self'"]],
    // 'wasm-unsafe-eval' lets the SQLite engine compile its WebAssembly; it allows no JavaScript eval.
    ['script-src', ["'self'", "'wasm-unsafe-eval'", ...(input.scriptHashes ?? [])]],
    // Ionic's components write <style> elements at run time, some with content made on the fly (empty
    // ones, animation keyframes) that no hash made at build time can name; styles cannot run code.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['worker-src', ["'self'"]],
    ['connect-src', connect],
    // data: for the start-up logo and small inlined pictures, blob: for the barcode scanner's frames.
    ['img-src', ["'self'", 'data:', 'blob:']],
    ['font-src', ["'self'"]],
    ['media-src', ["'self'", 'blob:']],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'self'"]],
    ['frame-src', ["'none'"]],
    ['frame-ancestors', ["'none'"]],
  ]);
  for (const [name, sources] of Object.entries(input.extra ?? {}) as [Directive, string[]][]) {
    const list = policy.get(name) ?? [];
    // A named source replaces a lone 'none'.
    const kept = list.length === 1 && list[0] === "'none'" ? [] : list;
    policy.set(name, [...new Set([...kept, ...sources])]);
  }
  return policy;
}

/** The policy as a header value, or (forMeta) as the content of a <meta http-equiv> element. */
export function contentSecurityPolicy(input: PolicyInput, { forMeta = false } = {}): string {
  return [...policyDirectives(input)]
    .filter(([name]) => !forMeta || !HEADER_ONLY.includes(name))
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/** Every header the app's files are served with, the policy included. */
export function securityHeaders(input: PolicyInput): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(input),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

/** The headers as a _headers file (the format of Netlify, Cloudflare Pages and the stand-in). */
export function headersFile(headers: Record<string, string>): string {
  const lines = Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`);
  return ['/*', ...lines, ''].join('\n');
}
