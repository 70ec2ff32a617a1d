// Copies the material icons the app uses, and their licence, into the asset layout the screens name:
// assets/images/material-icons/<category>/svg/production/ic_<name>_24px.svg
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const source = resolve(root, 'node_modules/@material-design-icons/svg');
const target = resolve(root, 'public/assets/images/material-icons');
/**
 * Maps each category to its icon names: home under action becomes
 * action/svg/production/ic_home_24px.svg.
 */
const icons = JSON.parse(readFileSync(resolve(root, 'src/halden-mobile-ui/material-icons.json'), 'utf8'));

let count = 0;
for (const [category, names] of Object.entries(icons)) {
  const folder = resolve(target, category, 'svg/production');
  mkdirSync(folder, { recursive: true });
  for (const name of names) {
    // Only the filled style is copied. A name without a matching file throws and stops the script,
    // leaving the icons copied so far.
    copyFileSync(resolve(source, 'filled', `${name}.svg`), resolve(folder, `ic_${name}_24px.svg`));
    count++;
  }
}
// Relies on the loop having created the target folder along with the category folders.
copyFileSync(resolve(source, 'LICENSE'), resolve(target, 'LICENSE'));
console.log(`${count} material icons copied`);
