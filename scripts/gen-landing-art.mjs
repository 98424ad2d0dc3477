// Renders the landing page's own artwork (backdrop, band pictures, reviewer portraits, sign-in
// poster) as JPEGs with the system Chromium. Run: node scripts/gen-landing-art.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Resolved from the script's own location, one level above scripts, so the output lands in the
 * same place whatever directory the command is run from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = (p) => path.join(root, 'public', p);

// Deterministic pseudo-random numbers so the artwork is the same on every run.
const draw = String.raw`
function rng(seed){let a=seed>>>0;return()=>{a=(a+0x6d2b79f5)>>>0;let t=a;t=Math.imul(t^(t>>>15),t|1);t^=t+Math.imul(t^(t>>>7),t|61);return((t^(t>>>14))>>>0)/4294967296;};}
function glow(g,x,y,r,c){const gr=g.createRadialGradient(x,y,0,x,y,r);gr.addColorStop(0,c);gr.addColorStop(1,'rgba(0,0,0,0)');g.fillStyle=gr;g.fillRect(0,0,g.canvas.width,g.canvas.height);}
function candles(g,seed,x0,y0,w,h,n,up){const r=rng(seed);let p=0.5;const cw=w/n;for(let i=0;i<n;i++){const o=p;p=Math.min(0.95,Math.max(0.05,p+(r()-0.5+(up?0.05:-0.02))*0.12));const c=p;const hi=Math.max(o,c)+r()*0.04,lo=Math.min(o,c)-r()*0.04;const X=x0+i*cw+cw/2;const Y=v=>y0+h-v*h;g.strokeStyle=c>=o?'#2dd4bf':'#f43f5e';g.fillStyle=g.strokeStyle;g.lineWidth=Math.max(1,cw*0.12);g.beginPath();g.moveTo(X,Y(hi));g.lineTo(X,Y(lo));g.stroke();g.fillRect(X-cw*0.3,Y(Math.max(o,c)),cw*0.6,Math.max(2,Math.abs(Y(o)-Y(c))));}}
function grid(g,step,c){g.strokeStyle=c;g.lineWidth=1;for(let x=0;x<g.canvas.width;x+=step){g.beginPath();g.moveTo(x,0);g.lineTo(x,g.canvas.height);g.stroke();}for(let y=0;y<g.canvas.height;y+=step){g.beginPath();g.moveTo(0,y);g.lineTo(g.canvas.width,y);g.stroke();}}
window.art={
 aurora(g){const w=g.canvas.width,h=g.canvas.height;g.fillStyle='#050912';g.fillRect(0,0,w,h);glow(g,w*0.2,h*0.15,w*0.5,'rgba(45,212,191,0.35)');glow(g,w*0.85,h*0.55,w*0.45,'rgba(56,189,248,0.28)');glow(g,w*0.5,h*1.1,w*0.6,'rgba(99,102,241,0.22)');const r=rng(7);g.strokeStyle='rgba(148,163,184,0.10)';for(let k=0;k<40;k++){g.beginPath();const y=r()*h;g.moveTo(0,y);for(let x=0;x<=w;x+=40)g.lineTo(x,y+Math.sin(x/180+k)*30*r());g.stroke();}},
 band(g,seed,hue){const w=g.canvas.width,h=g.canvas.height;g.fillStyle='#081220';g.fillRect(0,0,w,h);glow(g,w*0.7,h*0.2,w*0.6,'hsla('+hue+',80%,55%,0.30)');grid(g,48,'rgba(148,163,184,0.07)');candles(g,seed,w*0.06,h*0.18,w*0.88,h*0.56,46,seed%2===1);g.strokeStyle='rgba(250,204,21,0.8)';g.setLineDash([8,6]);g.lineWidth=2;g.beginPath();g.moveTo(w*0.06,h*0.42);g.lineTo(w*0.94,h*0.42);g.stroke();g.setLineDash([]);g.fillStyle='rgba(45,212,191,0.12)';g.fillRect(w*0.06,h*0.5,w*0.88,h*0.08);g.fillStyle='rgba(226,232,240,0.85)';g.font='600 '+Math.round(h*0.045)+'px sans-serif';g.fillText('5m · 15m · 1h · 1D',w*0.06,h*0.9);},
 portrait(g,seed,hue){const w=g.canvas.width,h=g.canvas.height;const gr=g.createLinearGradient(0,0,w,h);gr.addColorStop(0,'hsl('+hue+',55%,38%)');gr.addColorStop(1,'hsl('+((hue+40)%360)+',60%,22%)');g.fillStyle=gr;g.fillRect(0,0,w,h);g.fillStyle='rgba(255,255,255,0.82)';g.beginPath();g.arc(w/2,h*0.4,w*0.19,0,Math.PI*2);g.fill();g.beginPath();g.ellipse(w/2,h*1.02,w*0.36,h*0.38,0,0,Math.PI*2);g.fill();},
 poster(g){const w=g.canvas.width,h=g.canvas.height;g.fillStyle='#060b16';g.fillRect(0,0,w,h);glow(g,w*0.5,h*0.5,w*0.5,'rgba(45,212,191,0.35)');g.strokeStyle='rgba(45,212,191,0.6)';g.lineWidth=2;for(let i=1;i<=5;i++){g.beginPath();g.arc(w/2,h/2,i*h*0.08,0,Math.PI*2);g.stroke();}candles(g,3,w*0.1,h*0.62,w*0.8,h*0.3,40,true);}
};`;

/**
 * Each job is a path under public, a width and height in pixels, the name of a `window.art`
 * function, and the arguments it takes after the canvas context. For the bands these are seed and
 * hue, and the seed's parity sets the trend: 11 and 13 are odd and lean upwards, 12 is even and
 * leans down. The portrait hues step by 47 degrees from 0 to 329; a ninth portrait would wrap from
 * 376 to 16.
 */
const jobs = [
  ['landing/bg-aurora.jpg', 1600, 1000, 'aurora', []],
  ['landing/band-ai-copilot.jpg', 1200, 750, 'band', [11, 174]],
  ['landing/band-workspace.jpg', 1200, 750, 'band', [12, 205]],
  ['landing/band-autopilot.jpg', 1200, 750, 'band', [13, 262]],
  ['auth/ai-thinker-poster.jpg', 960, 540, 'poster', []],
  ...Array.from({ length: 8 }, (_, i) => [`landing/avatars/trader-${i + 1}.jpg`, 88, 88, 'portrait', [i + 1, (i * 47) % 360]]),
];

/**
 * playwright-core brings no browser of its own, so an installed one must be named; CHROME_PATH
 * overrides the default location.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
for (const [file, w, h, kind, args] of jobs) {
  // The viewport has the same size as the canvas and the body has no margin, so the screenshot
  // below holds exactly the picture, with no border or cropping.
  const page = await browser.newPage({ viewport: { width: w, height: h } });
  // The drawing code is inlined as a script that runs while the content loads, so `window.art`
  // exists by the time the next call uses it.
  await page.setContent(`<html><body style="margin:0"><canvas id="c" width="${w}" height="${h}"></canvas><script>${draw}</script></body></html>`);
  // A canvas context cannot be passed between Node and the page, so the function name and plain
  // arguments are sent and the context is fetched inside the page.
  await page.evaluate(({ kind, args }) => window.art[kind](document.getElementById('c').getContext('2d'), ...args), { kind, args });
  // Creates the target folder first; `recursive` also makes this harmless when the folder already
  // exists.
  fs.mkdirSync(path.dirname(out(file)), { recursive: true });
  await page.screenshot({ path: out(file), type: 'jpeg', quality: 78 });
  await page.close();
}
// The Chromium child process would otherwise keep running and hold the script open.
await browser.close();
console.log(`wrote ${jobs.length} pictures`);
