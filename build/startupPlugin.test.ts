/*
 * Runs inlineSplashLogo on the real index.html and logo file, so that a change to either one which
 * the function cannot handle fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { inlineSplashLogo } from './startupPlugin';

const logo = readFileSync(new URL('../src/signin/companylogo.svg', import.meta.url), 'utf8');
const page = readFileSync(new URL('../index.html', import.meta.url), 'utf8');

describe('inlineSplashLogo', () => {
  it("draws index.html's logo as inline markup named as the picture was", () => {
    const out = inlineSplashLogo(page, logo);
    expect(out).not.toContain('<img');
    expect(out).toContain('<div id="velkor-boot"><svg role="img" aria-label="Velkor" xmlns=');
    expect(out).not.toContain('aria-hidden');
    // The whole picture, once.
    expect(out.split('<linearGradient').length).toBe(2);
    // The last 200 characters show that the drawing was not cut short.
    expect(out).toContain(logo.trim().slice(-200));
  });

  // The first call has no picture to replace, the second an <svg> whose opening differs; both must
  // throw.
  it('refuses a page without the logo or a logo of another shape', () => {
    expect(() => inlineSplashLogo('<body></body>', logo)).toThrow(/no <img>/);
    expect(() => inlineSplashLogo(page, '<svg xmlns="x"></svg>')).toThrow(/start as expected/);
  });
});
