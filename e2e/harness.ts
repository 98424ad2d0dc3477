import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface DeskServer {
  url: string;
  dataDir: string;
  output: () => string;
  close: () => Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

/** The page harness's address on a desk: one page by key, or the chart mount. */
export const PAGES_PATH = '/e2e/pages/index.html';

/**
 * Starts the stand-in on a free port with a fresh data folder, serving the app and the page harness
 * built together into e2e/.pages-dist/ (`npm run test:e2e` rebuilds it).
 */
export async function startDesk(env: Record<string, string> = {}): Promise<DeskServer> {
  const distDir = process.env.E2E_DIST ? path.resolve(process.env.E2E_DIST) : path.join(ROOT, 'e2e/.pages-dist');
  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    throw new Error(`${distDir}/index.html is missing: run \`npm run build:pages\` (or \`npm run test:e2e\`) before the browser tests`);
  }
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorv-e2e-'));
  let out = '';
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DESK_DATA_DIR: dataDir,
      DESK_STATIC_DIR: distDir,
      DESK_LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d) => (out += String(d)));
  child.stderr?.on('data', (d) => (out += String(d)));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`desk server exited early:\n${out}`);
    try {
      const res = await fetch(`${url}/api/health`);
      if (res.ok) break;
    } catch {
      /* not listening yet */
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`desk server did not answer /api/health in time:\n${out}`);
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  return {
    url,
    dataDir,
    output: () => out,
    close: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH || '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const p = path.join(dir, name);
      if (fs.existsSync(p)) return p;
    }
  }
  throw new Error('No Chromium found: put chromium on PATH or set CHROME_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface DeskAndBrowser {
  readonly desk: DeskServer;
  readonly browser: Browser;
}

/**
 * One desk and one browser for the enclosing describe block: started before its first test, closed after
 * its last. Read `desk` and `browser` inside hooks and tests, not while the block is being declared.
 */
export function useDeskAndBrowser(env: Record<string, string> = {}): DeskAndBrowser {
  let desk: DeskServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    desk = await startDesk(env);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await desk?.close();
  });
  return {
    get desk() {
      if (!desk) throw new Error('the desk is not running: read it inside a hook or a test');
      return desk;
    },
    get browser() {
      if (!browser) throw new Error('the browser is not running: read it inside a hook or a test');
      return browser;
    },
  };
}

export interface NewMember {
  name: string;
  email: string;
  phone: string;
  password: string;
  deviceId?: string;
  deviceLabel?: string;
}

export interface Member {
  token: string;
  user: Record<string, unknown>;
  phone: string;
  password: string;
}

async function postJson(url: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  const json = (await res.json()) as Record<string, unknown>;
  expect(res.status, `${url} → ${res.status} ${JSON.stringify(json)}`).toBe(200);
  return json;
}

/** A new member through the sign-up routes, with the code the desk hands back in dev mode. */
export async function signUpViaApi(deskUrl: string, m: NewMember): Promise<Member> {
  const device = { deviceId: m.deviceId, deviceLabel: m.deviceLabel };
  const started = await postJson(`${deskUrl}/api/app-auth/signup/start`, {
    name: m.name, email: m.email, phone: m.phone, password: m.password, ...device,
  });
  let done = started;
  // A desk set to skip the code signs the member in straight away.
  if (!started.token) {
    expect(started.devMode).toBe(true);
    done = await postJson(`${deskUrl}/api/app-auth/signup/verify`, { phone: m.phone, code: started.devCode, ...device });
  }
  return { token: String(done.token), user: done.user as Record<string, unknown>, phone: m.phone, password: m.password };
}

/** Opens the desk with the member's session already stored on the device, as a returning visit would. */
export async function signInStored(page: Page, deskUrl: string, m: Pick<Member, 'token' | 'user'>): Promise<void> {
  await page.goto(`${deskUrl}/`);
  await page.evaluate((s) => localStorage.setItem('ravlin_app_session', JSON.stringify(s)), { token: m.token, user: m.user });
  // The app reads the stored session at start-up only: load the page afresh.
  await page.reload();
}

/** A new member through the app's own sign-up form, with the test code the desk fills in dev mode. */
export async function signUpViaForm(page: Page, deskUrl: string, m: Pick<NewMember, 'name' | 'email' | 'phone' | 'password'>): Promise<Member> {
  await page.goto(deskUrl);
  await page.getByRole('button', { name: /Get started now/ }).first().click();
  const signup = page.getByRole('dialog', { name: 'Create your account' });
  await signup.getByLabel('Full name').fill(m.name);
  await signup.getByLabel('Mobile number').fill(m.phone);
  await signup.getByLabel('Email').fill(m.email);
  await signup.getByLabel('Password', { exact: true }).fill(m.password);
  await signup.getByRole('button', { name: /Send OTP/ }).click();
  await signup.getByText(/test code \d{6} filled in for you/).waitFor();
  await signup.getByRole('button', { name: 'Verify & create account' }).click();
  await page.locator('aside[aria-label="Main navigation"]').waitFor({ timeout: 20_000 });
  const session = await page.evaluate(() => JSON.parse(localStorage.getItem('ravlin_app_session') ?? 'null') as { token?: string; user?: Record<string, unknown> } | null);
  expect(typeof session?.token).toBe('string');
  return { token: session!.token!, user: session!.user ?? {}, phone: m.phone, password: m.password };
}

/** One JSON request to the desk, with a Bearer token when given; the body is `{}` when empty. */
export async function deskApi(desk: Pick<DeskServer, 'url'>, method: string, path: string, body?: unknown, token?: string) {
  const res = await fetch(`${desk.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : {} };
}

/** Counts refresh-bus ticks, so a test can wait for the next one. */
export async function watchTicks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __ticks: number };
    w.__ticks = 0;
    window.addEventListener('ravlin:auto-refresh', () => (w.__ticks += 1));
  });
}

/** A window focus fires the bus at once; a chain read it starts lands at the tick after. */
export async function nextTick(page: Page): Promise<void> {
  const before = await page.evaluate(() => (window as unknown as { __ticks: number }).__ticks);
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  await page.waitForFunction((n) => (window as unknown as { __ticks: number }).__ticks > n, before);
}

/** Opens a page from the command palette (Ctrl+K) as a trader would, and waits for its address. */
export async function openFromPalette(page: Page, typed: string, entry: RegExp, hash: string): Promise<void> {
  await page.keyboard.press('Control+k');
  await page.getByPlaceholder('Type a command or search...').waitFor();
  await page.keyboard.type(typed);
  await page.getByRole('button', { name: entry }).or(page.getByRole('link', { name: entry })).first().click();
  await page.waitForFunction((h) => window.location.hash === h, hash);
}

export const DESKTOP = { width: 1366, height: 900 };
export const PHONE = { width: 390, height: 844 };

/**
 * A stored member's workspace on a desktop or phone page in the given theme, with the refresh-bus
 * tick counter on; page errors collect in `errors`.
 */
export async function openThemedWorkspace(
  browser: Browser,
  deskUrl: string,
  member: Pick<Member, 'token' | 'user'>,
  device: 'desktop' | 'phone',
  theme: string,
): Promise<{ page: Page; errors: string[] }> {
  const phone = device === 'phone';
  const page = await browser.newPage({ viewport: phone ? PHONE : DESKTOP, isMobile: phone, hasTouch: phone });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.addInitScript((t) => localStorage.setItem('ravlin_theme', t), theme);
  await signInStored(page, deskUrl, member);
  await page.locator('aside[aria-label="Main navigation"]').waitFor({ state: 'attached', timeout: 20_000 });
  await watchTicks(page);
  return { page, errors };
}
