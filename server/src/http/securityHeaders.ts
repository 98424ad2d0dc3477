import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyHelmetOptions } from '@fastify/helmet';
import type { DeskSettings } from '../settings.js';

const sha256 = (text: string) => `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** Hashes of the inline scripts, styles and event-handler attributes of the app's own pages. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[]; handlers: string[] } {
  const scripts = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => sha256(m[1]!));
  const styles = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => sha256(m[1]!));
  const handlers = [...html.matchAll(/\son[a-z]+="([^"]*)"/gi)].map((m) => sha256(m[1]!.replace(/&#39;|&apos;/g, "'").replace(/&quot;/g, '"')));
  return { scripts, styles, handlers };
}

/** The text of every page the built app ships (index, legal pages, download page), two folders deep. */
function shippedPages(dir: string, depth = 0): string[] {
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  const out: string[] = [];
  for (const e of entries) {
    const full = path.join(dir, e.name);
    if (e.isFile() && e.name.endsWith('.html')) out.push(fs.readFileSync(full, 'utf8'));
    else if (e.isDirectory() && depth < 2 && e.name !== 'assets') out.push(...shippedPages(full, depth + 1));
  }
  return out;
}

/** The origin of a configured service address; `{url}`-style placeholders count as text. */
export function originOf(address: string): string | null {
  try {
    const u = new URL(address.replace(/\{[^}]*\}/g, 'x'));
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : null;
  } catch {
    return null;
  }
}

const uniq = (list: (string | null)[]) => [...new Set(list.filter((x): x is string => !!x))];

/** The page's security policy: the app's own origin and the configured outside services only. */
export function cspDirectives(settings: Pick<DeskSettings, 'outsideServices' | 'staticDir'>): Record<string, string[]> {
  const inline = inlineHashes(settings.staticDir ? shippedPages(settings.staticDir).join('\n') : '');
  const { webFontCss, imageServices, apiBases } = settings.outsideServices;
  const fontCss = /^https:\/\//.test(webFontCss) ? originOf(webFontCss) : null;
  // The best-known font service serves its stylesheet and its font files from two hosts.
  const fontFiles = fontCss === 'https://fonts.googleapis.com' ? 'https://fonts.gstatic.com' : fontCss;
  const apis = apiBases.map(originOf);
  const sockets = apis.map((o) => (o ? o.replace(/^http/, 'ws') : null));
  return {
    defaultSrc: ["'self'"],
    scriptSrc: uniq(["'self'", ...inline.scripts, ...(inline.handlers.length ? ["'unsafe-hashes'", ...inline.handlers] : [])]),
    styleSrc: uniq(["'self'", ...inline.styles, fontCss]),
    imgSrc: uniq(["'self'", 'data:', 'blob:', ...imageServices.map(originOf)]),
    fontSrc: uniq(["'self'", 'data:', fontCss, fontFiles]),
    connectSrc: uniq(["'self'", ...apis, ...sockets]),
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

export function helmetOptions(settings: Pick<DeskSettings, 'outsideServices' | 'staticDir'>): FastifyHelmetOptions {
  return {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: cspDirectives(settings),
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The desk is often served over plain http on a local network: no forced upgrade, no HSTS.
    strictTransportSecurity: false,
    crossOriginEmbedderPolicy: false,
  };
}
