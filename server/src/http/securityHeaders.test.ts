/*
 * Checks the content security policy built for the pages: inline code is allowed by its hash, and
 * outside services by their origin alone. The first case writes real pages to a temporary folder,
 * the second passes addresses without a folder, and the last reads single origins.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { cspDirectives, originOf } from './securityHeaders.js';

/**
 * A CSP hash source is the base64 SHA-256 of the exact text between the tags, so one changed space
 * gives another hash.
 */
const hash = (s: string) => `'sha256-${crypto.createHash('sha256').update(s).digest('base64')}'`;
const none = { webFontCss: '', imageServices: [], apiBases: [] };

describe('the page security policy', () => {
  it('allows the shipped pages’ own inline scripts and styles by hash, never any inline code', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'csp-'));
    const script = '(function(){document.documentElement.dataset.theme="dark"})();';
    const style = 'html{background:#000}';
    const legal = 'body{max-width:40em}';
    // The script with a `src` has no inline text, so the list below expects one script hash, not
    // two.
    fs.writeFileSync(path.join(dir, 'index.html'), `<html><head><style>${style}</style><script type="module" src="/a.js"></script></head><body><script>${script}</script></body></html>`);
    fs.writeFileSync(path.join(dir, 'privacy.html'), `<html><head><style>${legal}</style></head><body>…</body></html>`);
    const d = cspDirectives({ staticDir: dir, outsideServices: none });
    fs.rmSync(dir, { recursive: true, force: true });
    expect(d.scriptSrc).toEqual(["'self'", hash(script)]);
    // Styles from both pages are expected, in the order index, then privacy.
    expect(d.styleSrc).toEqual(["'self'", hash(style), hash(legal)]);
    expect(Object.values(d).flat()).not.toContain("'unsafe-inline'");
    expect(d.frameAncestors).toEqual(["'none'"]);
  });

  it('adds only the configured services’ origins', () => {
    const d = cspDirectives({
      staticDir: null,
      outsideServices: {
        webFontCss: 'https://fonts.googleapis.com/css2?family=Inter',
        imageServices: ['https://icons.example.net/s2/favicons?domain={url}&sz={size}', 'https://cdn.example.org/logos/', 'not a url'],
        apiBases: ['https://desk.example.com/api'],
      },
    });
    expect(d.styleSrc).toEqual(["'self'", 'https://fonts.googleapis.com']);
    expect(d.fontSrc).toEqual(["'self'", 'data:', 'https://fonts.googleapis.com', 'https://fonts.gstatic.com']);
    // The text that is not a URL adds no entry, and paths and placeholders are dropped.
    expect(d.imgSrc).toEqual(["'self'", 'data:', 'blob:', 'https://icons.example.net', 'https://cdn.example.org']);
    // An https API base is expected to bring its `wss:` twin, which WebSocket connections use.
    expect(d.connectSrc).toEqual(["'self'", 'https://desk.example.com', 'wss://desk.example.com']);
  });

  it.each([
    ['a template address', 'https://x.example/{url}/{size}', 'https://x.example'],
    ['a script address', 'javascript:alert(1)', null],
    ['text', 'logos', null],
  ])('reads the origin of %s', (_name, address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});
