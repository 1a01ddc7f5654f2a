// Rewrites the PNG icons in public/ from public/icon.svg (`npm run icons`).

import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ICONS, PUBLIC_DIR, renderIcon } from './icon_render.mjs';

for (const icon of ICONS) {
  const file = new URL(icon.src, PUBLIC_DIR);
  writeFileSync(file, await renderIcon(icon));
  console.log(`wrote ${fileURLToPath(file)}`);
}
