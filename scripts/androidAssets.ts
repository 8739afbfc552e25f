// Draws the Android launcher icons and splash screens from the app's own logo (public/favicon.svg) in
// Chromium, at every density the Android project uses. Run after the logo changes:
//   npx tsx scripts/androidAssets.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const ROOT = join(import.meta.dirname, '..');
const RES = join(ROOT, 'android/app/src/main/res');
const LOGO = readFileSync(join(ROOT, 'public/favicon.svg'), 'utf8');
// The logo's own background colour, also the adaptive icon's background and the splash's.
const BRAND = /fill="(#[0-9A-Fa-f]{6})"/.exec(LOGO)?.[1] ?? '#1E3A8A';

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** The logo's letter alone, white on transparent: the adaptive icon's foreground layer. */
const LETTER = LOGO.replace(/<rect[^>]*\/>/, '');

type Asset = { file: string; width: number; height: number; html: string };

const page = (body: string, background = 'transparent') =>
  `<html><body style="margin:0;background:${background};display:flex;align-items:center;justify-content:center;width:100vw;height:100vh;overflow:hidden">${body}</body></html>`;

const svgAt = (svg: string, size: number, round = false) =>
  svg.replace(
    '<svg ',
    `<svg width="${size}" height="${size}" style="display:block${round ? ';border-radius:50%' : ''}" `,
  );

function assets(): Asset[] {
  const out: Asset[] = [];
  for (const [name, scale] of Object.entries(DENSITIES)) {
    const icon = Math.round(48 * scale);
    out.push({ file: `mipmap-${name}/ic_launcher.png`, width: icon, height: icon, html: page(svgAt(LOGO, icon)) });
    // The round icon is the logo's square clipped to a circle, with its letter kept whole.
    const roundLogo = LOGO.replace(/rx="\d+"/, 'rx="32"');
    out.push({
      file: `mipmap-${name}/ic_launcher_round.png`,
      width: icon,
      height: icon,
      html: page(svgAt(roundLogo, icon)),
    });
    // Adaptive icons: 108 dp layers, of which the middle 72 dp always shows.
    const layer = Math.round(108 * scale);
    out.push({
      file: `mipmap-${name}/ic_launcher_foreground.png`,
      width: layer,
      height: layer,
      html: page(svgAt(LETTER, Math.round(72 * scale))),
    });
    const sizes = splashSize(name as keyof typeof DENSITIES);
    for (const [orientation, [w, h]] of [
      ['port', sizes],
      ['land', [sizes[1], sizes[0]]],
    ] as const) {
      out.push({
        file: `drawable-${orientation}-${name}/splash.png`,
        width: w,
        height: h,
        html: page(svgAt(LETTER, Math.round(Math.min(w, h) * 0.4)), BRAND),
      });
    }
  }
  out.push({
    file: 'drawable/splash.png',
    width: 480,
    height: 320,
    html: page(svgAt(LETTER, 128), BRAND),
  });
  return out;
}

/** The portrait splash sizes of the Capacitor template, per density. */
function splashSize(density: keyof typeof DENSITIES): readonly [number, number] {
  return {
    mdpi: [320, 480],
    hdpi: [480, 800],
    xhdpi: [720, 1280],
    xxhdpi: [960, 1600],
    xxxhdpi: [1280, 1920],
  }[density] as readonly [number, number];
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  for (const a of assets()) {
    const p = await browser.newPage({ viewport: { width: a.width, height: a.height } });
    await p.setContent(a.html);
    writeFileSync(join(RES, a.file), await p.screenshot({ omitBackground: true, type: 'png' }));
    await p.close();
    console.log(`${a.file} ${a.width}x${a.height}`);
  }
} finally {
  await browser.close();
}
writeFileSync(
  join(RES, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BRAND}</color>\n</resources>\n`,
);
