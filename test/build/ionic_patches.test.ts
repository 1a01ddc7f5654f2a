// Ionic's built code as installed: the patches in patches/ are applied (npm ci
// runs patch-package in postinstall), so nothing Ionic does on its own trips
// the app's Content-Security-Policy and the Ionic React components no screen
// uses can be left out of the bundle. docs/upstream/ tells why each one is needed.

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));
const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8');
const patches = fs.readdirSync(path.join(root, 'patches')).filter((f) => f.endsWith('.patch'));

describe('the patches in patches/', () => {
  it.each(patches)('%s is applied to node_modules', (patch) => {
    // Applies in reverse only when node_modules holds the patched code.
    expect(() =>
      execFileSync('git', ['apply', '--check', '--reverse', path.join('patches', patch)], {
        cwd: root,
        stdio: 'pipe',
      }),
    ).not.toThrow();
  });
});

describe('Ionic React', () => {
  const source = read('node_modules/@ionic/react/dist/index.js');

  it('asks whether React handles an event without an inline handler attribute', () => {
    const probe = /const isCoveredByReact = [\s\S]*?\n};\n/.exec(source)?.[0] ?? '';
    expect(probe).toContain('let isSupported = eventName in document;');
    expect(probe).toContain('isSupported = eventName in HTMLElement.prototype;');
    expect(probe).not.toContain('setAttribute');
  });

  it('declares its components so that the bundler can drop the unused ones', () => {
    // A class extending `React.Component` reads a property of React, which
    // the bundler must assume may run a getter; an imported binding it need not.
    const reactImport = /^import React, \{[^}]*\} from 'react';$/m.exec(source)?.[0] ?? '';
    expect(reactImport).toContain('Component as Component$qf, PureComponent as PureComponent$qf');
    expect(source).not.toMatch(/\bextends React\.(Pure)?Component\b/);
    expect(source.match(/\bextends (Pure)?Component\$qf \{/g)?.length).toBeGreaterThan(0);
    const memos = source.match(/\bReact\.memo\(/g)?.length ?? 0;
    expect(memos).toBeGreaterThan(0);
    expect(source.match(/= \/\* @__PURE__ \*\/ React\.memo\(/g)?.length).toBe(memos);
  });
});

describe("Stencil's runtime in @ionic/core", () => {
  const runtime = read('node_modules/@ionic/core/components/p-CthoZqG1.js');

  it('registers a component style as a constructed stylesheet when its last argument says so', () => {
    expect(runtime).toContain('kt=(t,n,e)=>{let o=x.get(t);_&&e?(o=o||new CSSStyleSheet');
  });

  it("registers every component's styles, scoped ones too, as constructed stylesheets", () => {
    const slotFallback = 'slot-fb{display:contents}slot-fb[hidden]{display:none}';
    expect(runtime).toContain(`kt(l,s&&4&e.i?s+"${slotFallback}":s,!0)`);
    expect(runtime).not.toContain('kt(l,s,!!(1&e.i))');
  });
});
