/*
 * Turns each route's guard, schema and path into a list of labelled requests, then sends them one
 * after another to a single in-memory app. The tokens must be obtained first, since the cases are
 * built around who is allowed to call a route. A digest of the database taken before each request
 * is compared again after a refusal. Problems are collected as text and asserted at the end, so
 * one run reports them all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp } from '../src/app.js';
import type { ApiRoute } from '../src/auth/guard.js';
import { bearer, dbDigest, deskCast } from './helpers.js';

/**
 * A bad-input sweep of every route the app registers, read from its own route list: wrong callers,
 * bodies of the wrong shape, every declared field given the wrong type, hostile text, deep nesting
 * and odd path values. No answer may be a 5xx, and no refusal may write a row.
 */

const T0 = Date.parse('2025-03-05T03:30:00Z');
/**
 * Used both to configure the app and to sign in while the cast is set up, so the two must agree.
 */
const ADMIN = { phone: '9000000003', password: 'admin-pass-3' };
const HOSTILE = 'A\u0000\u001b[2J\u202Egnp\uD800\r\nX';

interface Props {
  properties?: Record<string, { type?: string | string[]; maxLength?: number }>;
}

/**
 * Normalises the schema's type to a list: 'string' becomes ['string'], a list stays as it is, and
 * a missing type becomes an empty list.
 */
const typesOf = (s: { type?: string | string[] }) => [s.type ?? []].flat();

/** Values of the wrong type (or a hostile one) for a declared field. */
function wrongValues(field: { type?: string | string[]; maxLength?: number }): unknown[] {
  const types = typesOf(field);
  const out: unknown[] = [{ nested: { deeper: [1, 2, 3] } }, Array.from({ length: 2000 }, () => 'SYM')];
  // A plain number is only wrong where no numeric type is declared. Boolean fields get the text
  // 'false' instead of true, which catches code that treats any non-empty string as true.
  if (!types.includes('integer') && !types.includes('number')) out.push(12345);
  if (!types.includes('boolean')) out.push(true);
  else out.push('false');
  // One character over the declared maximum, or 5001 characters when there is none. A field
  // without a type is treated as text too.
  if (types.includes('string') || types.length === 0) out.push(HOSTILE, 'x'.repeat((field.maxLength ?? 5000) + 1));
  return out;
}

interface Case {
  label: string;
  request: InjectOptions;
}

function casesFor(route: ApiRoute, tokens: { member: string; staff: string; agent: string }): Case[] {
  const guard = route.guard;
  // The correct token for the route's guard. Whatever is not public, member or specialist falls
  // through to staff, including guards given as objects.
  const right = guard === 'public' ? null : guard === 'member' ? tokens.member : guard === 'specialist' ? tokens.agent : tokens.staff;
  // Each guard gets callers it must turn away. A route with an object guard gets four: no token, a
  // made-up one, a specialist and a plain member. Public routes get none.
  const wrongCallers: [string, string | null][] =
    guard === 'public' ? [] : [['no token', null], ['a made-up token', 'z'.repeat(43)], ...(guard === 'specialist' ? [['a member token', tokens.member] as [string, string]] : [['a specialist token', tokens.agent] as [string, string]]), ...(typeof guard === 'object' ? [['a plain member', tokens.member] as [string, string]] : [])];
  const path = route.url.replace(/:(\w+)/g, 'nope-$1');
  const method = route.method as InjectOptions['method'];
  const hasBody = route.method !== 'GET' && route.method !== 'HEAD';
  // Uses the permitted token unless told otherwise, so a malformed request gets past the guard and
  // reaches the input handling. The payload is already text, so it is sent exactly as written.
  const json = (payload: string, url = path, token = right): InjectOptions => ({
    method,
    url,
    headers: { ...(token ? bearer(token) : {}), ...(hasBody ? { 'content-type': 'application/json' } : {}) },
    ...(hasBody ? { payload } : {}),
  });
  const cases: Case[] = wrongCallers.map(([label, token]) => ({ label, request: json(hasBody ? '{}' : '', path, token) }));
  if (hasBody) {
    // Valid JSON of the wrong top-level type, arrays 65 deep, objects 3000 deep, and a `__proto__`
    // key. They are kept as raw text because an object literal with `__proto__` would set the
    // prototype and lose the key when serialised.
    for (const raw of ['[]', '"text"', '5', '[' .repeat(65) + ']'.repeat(65), '{"a":'.repeat(3000) + '1' + '}'.repeat(3000), '{"__proto__":{"x":1}}']) {
      cases.push({ label: `body ${raw.slice(0, 12)}`, request: json(raw) });
    }
    const props = (route.schema?.body as Props | undefined)?.properties ?? {};
    for (const [name, field] of Object.entries(props)) {
      // Each body holds a single field, so other required fields are absent at the same time.
      for (const v of wrongValues(field)) cases.push({ label: `${name} = ${JSON.stringify(v).slice(0, 24)}`, request: json(JSON.stringify({ [name]: v })) });
    }
  }
  const query = (route.schema?.querystring as Props | undefined)?.properties ?? {};
  for (const name of Object.keys(query)) {
    // Repeated names, control characters and a 3000-digit number. The lone surrogate is removed
    // first because encodeURIComponent throws on it.
    for (const q of [`${name}=a&${name}=b`, `${name}=${encodeURIComponent(HOSTILE.replace('\uD800', ''))}`, `${name}=${'9'.repeat(3000)}`]) {
      cases.push({ label: `query ${q.slice(0, 30)}`, request: json(hasBody ? '{}' : '', `${path}?${q}`) });
    }
  }
  if (route.url.includes(':')) {
    // These values are already percent-encoded and replace every parameter in the path at once.
    for (const p of ['%00', 'x'.repeat(400), '..%2F..%2Fetc%2Fpasswd', '%E2%80%AE', "1'%20OR%20'1'='1"]) {
      cases.push({ label: `path ${p.slice(0, 16)}`, request: json(hasBody ? '{}' : '', route.url.replace(/:(\w+)/g, p)) });
    }
  }
  return cases;
}

describe('bad-input sweep of every registered route', () => {
  let app: FastifyInstance;
  let tokens: { member: string; staff: string; agent: string };
  beforeAll(async () => {
    app = await buildApp({
      dataDir: ':memory:',
      logger: false,
      now: () => T0,
      settings: { staticDir: null, adminPhone: ADMIN.phone, adminPassword: ADMIN.password, pushHoldMs: 1, bookingWaitMs: 1 },
    });
    const cast = await deskCast(app, ADMIN);
    tokens = { member: cast.member.token, staff: cast.staff, agent: cast.agentToken };
  });
  afterAll(async () => app?.close());

  it('answers every bad request below 500, and writes nothing on a refusal', async () => {
    const routes = app.apiRoutes.filter((r) => r.method !== 'HEAD' && !r.url.endsWith('/live-ws'));
    // Without this floor, an empty route list would let the whole sweep pass with nothing tested.
    expect(routes.length).toBeGreaterThan(50);
    const faults: string[] = [];
    let sent = 0;
    for (const route of routes) {
      for (const c of casesFor(route, tokens)) {
        // Taken afresh for each request, because an accepted request may legitimately write and so
        // change the baseline.
        const before = dbDigest(app);
        // The counter is spread over the last two octets, so request 300 ends in 1 and 44. No
        // address repeats within the first 65,536 requests.
        const res = await app.inject({ ...c.request, remoteAddress: `10.1.${sent >> 8 & 255}.${sent & 255}` });
        sent++;
        const where = `${route.method} ${route.url} with ${c.label} → ${res.statusCode}`;
        if (res.statusCode >= 500) faults.push(`${where}: ${res.body.slice(0, 120)}`);
        else if (res.statusCode >= 400) {
          if (dbDigest(app) !== before) faults.push(`${where}: wrote on a refusal`);
          const type = String(res.headers['content-type']);
          // The content type is tested first, since parsing a non-JSON answer would throw and end
          // the sweep early.
          if (!type.includes('application/json') || typeof res.json().error !== 'string') faults.push(`${where}: no {error} answer`);
        }
      }
    }
    expect(faults).toEqual([]);
    expect(sent).toBeGreaterThan(1000);
    // the sweep's callers are still signed in: no case ended a session by accident
    expect((await app.inject({ method: 'GET', url: '/api/app-auth/me', headers: bearer(tokens.member) })).statusCode).toBe(200);
  }, 120_000);
});
