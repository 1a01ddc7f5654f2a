// Rewrites src/common/theme_schemes.json from the seed colour
// (`npm run themes`); test/common/theme.test.ts fails while the file is stale.

import { writeFileSync } from 'node:fs';
import { register } from 'node:module';
import { fileURLToPath } from 'node:url';

// The colour library's modules import their siblings without the ".js"
// ending, which bundlers accept and Node does not: add it for that package.
const addJsEnding = `
export async function resolve(specifier, context, next) {
  const inLibrary = context.parentURL?.includes('/@material/material-color-utilities/');
  if (inLibrary && specifier.startsWith('.') && !specifier.endsWith('.js'))
    return next(specifier + '.js', context);
  return next(specifier, context);
}`;
register(`data:text/javascript,${encodeURIComponent(addJsEnding)}`, import.meta.url);

const { SCHEMES_FILE, schemesText } = await import('./theme_generate.mjs');
writeFileSync(SCHEMES_FILE, schemesText());
console.log(`wrote ${fileURLToPath(SCHEMES_FILE)}`);
