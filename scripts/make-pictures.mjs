// Draws the app's packaged pictures (logo, icon, default avatar, group, placeholder) from SVG
// with the machine's chromium, so that no binary art has to come from elsewhere.
// Run with `node --import tsx scripts/make-pictures.mjs` (the PNG encoder is the stand-in's).
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { encodePalettePng } from '../server/src/seed/png.ts';

const out = join(import.meta.dirname, '..', 'app', 'public', 'img');
mkdirSync(out, { recursive: true });

const crest = (size) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#e0233f"/><stop offset="1" stop-color="#a50d24"/></linearGradient></defs>
  <path d="M50 4 L90 16 V46 C90 72 72 88 50 96 C28 88 10 72 10 46 V16 Z" fill="url(#g)"/>
  <path d="M50 12 L82 22 V46 C82 67 68 80 50 87 C32 80 18 67 18 46 V22 Z" fill="none" stroke="#fff" stroke-width="2.5" opacity=".85"/>
  <path d="M30 40 L50 31 L70 40 L50 49 Z" fill="#fff"/>
  <path d="M37 44 V55 C43 60 57 60 63 55 V44 L50 50 Z" fill="#fff"/>
  <path d="M70 40 V53" stroke="#fff" stroke-width="2.5"/>
  <circle cx="70" cy="55" r="2.6" fill="#fff"/>
  <text x="50" y="76" font-family="Georgia, serif" font-size="11" font-weight="700" fill="#fff" text-anchor="middle">K</text>
</svg>`;

const pictures = [
  {
    name: 'logo.png',
    width: 440,
    height: 220,
    html: `<div style="display:flex;align-items:center;gap:18px;padding:20px 16px">
      ${crest(170)}
      <div style="font-family:Georgia,serif;color:#a50d24;line-height:1">
        <div style="font-size:28px;letter-spacing:6px;color:#555">COLÉGIO</div>
        <div style="font-size:70px;font-weight:700;letter-spacing:2px">Kavra</div>
        <div style="font-size:17px;letter-spacing:2px;color:#777;margin-top:8px;white-space:nowrap">EDUCAÇÃO INFANTIL</div>
      </div></div>`,
  },
  {
    name: 'icon.png',
    width: 192,
    height: 192,
    html: `<div style="width:192px;height:192px;border-radius:40px;background:#fff;display:flex;align-items:center;justify-content:center">${crest(160)}</div>`,
  },
  // The installed app's icons: 512 px for splash screens, and a maskable one whose crest stays
  // inside the safe circle (80 % of the side) that launchers may crop to.
  {
    name: 'icon-512.png',
    width: 512,
    height: 512,
    html: `<div style="width:512px;height:512px;border-radius:106px;background:#fff;display:flex;align-items:center;justify-content:center">${crest(426)}</div>`,
  },
  {
    name: 'icon-maskable-512.png',
    width: 512,
    height: 512,
    html: `<div style="width:512px;height:512px;background:#fff;display:flex;align-items:center;justify-content:center">${crest(300)}</div>`,
  },
  {
    name: 'avatar.jpg',
    width: 200,
    height: 200,
    jpeg: true,
    html: `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
      <rect width="200" height="200" fill="#dfe3e8"/>
      <circle cx="100" cy="78" r="38" fill="#9aa4af"/>
      <path d="M30 200 C30 146 62 122 100 122 C138 122 170 146 170 200 Z" fill="#9aa4af"/></svg>`,
  },
  {
    name: 'group.png',
    width: 200,
    height: 200,
    html: `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
      <rect width="200" height="200" rx="100" fill="#f3d6db"/>
      <circle cx="64" cy="86" r="24" fill="#c8102e" opacity=".55"/><circle cx="136" cy="86" r="24" fill="#c8102e" opacity=".55"/>
      <path d="M20 170 C20 136 40 120 64 120 C88 120 108 136 108 170 Z" fill="#c8102e" opacity=".55"/>
      <path d="M92 170 C92 136 112 120 136 120 C160 120 180 136 180 170 Z" fill="#c8102e" opacity=".55"/>
      <circle cx="100" cy="74" r="28" fill="#c8102e"/>
      <path d="M50 180 C50 138 74 118 100 118 C126 118 150 138 150 180 Z" fill="#c8102e"/></svg>`,
  },
  {
    name: 'placeholder.png',
    width: 320,
    height: 240,
    html: `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240" viewBox="0 0 320 240">
      <rect width="320" height="240" fill="#eceff1"/>
      <path d="M90 170 L140 110 L175 150 L200 125 L240 170 Z" fill="#b0bec5"/>
      <circle cx="210" cy="85" r="16" fill="#b0bec5"/></svg>`,
  },
];

const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const p of pictures) {
  await page.setViewportSize({ width: p.width, height: p.height });
  await page.setContent(`<html><body style="margin:0;background:transparent">${p.html}</body></html>`);
  const shot = await page.screenshot({
    type: p.jpeg ? 'jpeg' : 'png',
    quality: p.jpeg ? 90 : undefined,
    omitBackground: !p.jpeg,
    clip: { x: 0, y: 0, width: p.width, height: p.height },
  });
  if (p.jpeg) {
    writeFileSync(join(out, p.name), shot);
  } else {
    // Chromium writes full-colour PNGs; the drawings have few colours, so a palette keeps the
    // first screen's pictures a fraction of the size.
    const pixels = await page.evaluate(async (png) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const g = canvas.getContext('2d');
      g.drawImage(img, 0, 0);
      return Array.from(g.getImageData(0, 0, img.width, img.height).data);
    }, shot.toString('base64'));
    writeFileSync(join(out, p.name), encodePalettePng(p.width, p.height, Uint8Array.from(pixels)));
  }
  console.log('wrote', p.name);
}
await browser.close();
