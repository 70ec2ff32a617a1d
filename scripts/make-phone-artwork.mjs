// Makes the launcher icons and splash screens of android/ and ios/ from our artwork
// (public/assets/images/logo_white.svg on the brand colours): renders the source PNGs that
// @capacitor/assets expects into a temporary folder, then lets it write every size.
// Run it after the artwork changes (`npm run phone:artwork`) and commit what it writes.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const BRAND_BLUE = '#1565c0';
const DARK_BACKGROUND = '#263238';

const logo = readFileSync(resolve(root, 'public/assets/images/logo_white.svg'), 'utf8');
const logoInner = logo.slice(logo.indexOf('>') + 1, logo.lastIndexOf('</svg>'));
const [, , logoWidth, logoHeight] = /viewBox="([^"]+)"/.exec(logo)[1].split(/\s+/).map(Number);

/** A square picture of `size` pixels: the logo at `share` of its width, centred on `background`. */
function picture(size, share, background) {
  const scale = (size * share) / logoWidth;
  const x = (size - logoWidth * scale) / 2;
  const y = (size - logoHeight * scale) / 2;
  const fill = background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '';
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${fill}` +
      `<g transform="translate(${x} ${y}) scale(${scale})">${logoInner}</g></svg>`,
  );
}

const sources = {
  // iOS and legacy Android icons: no transparency, the logo well inside the corners.
  'icon-only.png': picture(1024, 0.62, BRAND_BLUE),
  // Android adaptive icons: the launcher masks the outer third, so the logo stays in the middle.
  'icon-foreground.png': picture(1024, 0.7, null),
  'icon-background.png': picture(1024, 0, BRAND_BLUE),
  'splash.png': picture(2732, 0.22, BRAND_BLUE),
  'splash-dark.png': picture(2732, 0.22, DARK_BACKGROUND),
};

// The generator takes a folder relative to the project: a git-ignored one under tmp/.
mkdirSync(resolve(root, 'tmp'), { recursive: true });
const folder = mkdtempSync(resolve(root, 'tmp/phone-artwork-'));
try {
  for (const [name, svg] of Object.entries(sources)) await sharp(svg).png().toFile(join(folder, name));
  execFileSync('npx', ['capacitor-assets', 'generate', '--ios', '--android', '--assetPath', relative(root, folder)], {
    cwd: root,
    stdio: 'inherit',
  });
} finally {
  rmSync(folder, { recursive: true, force: true });
}
