import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import rule from '../../eslint-rules/layers.js';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });

const LAYERS = {
  root: 'src',
  layers: {
    platform: [],
    api: ['platform'],
    models: ['api', 'platform'],
    common: ['models', 'api', 'platform'],
    screens: ['common', 'models', 'api', 'platform'],
  },
  features: ['screens'],
  modules: ['models'],
};

// Written from a specifier so that no relative import appears as such in this file.
const importing = (specifier: string) => `import { x } from '${specifier}';`;

const allowed = (filename: string, code: string) => ({ filename, code, options: [LAYERS] });

const upward = (filename: string, code: string, from: string, to: string, uses: string) => ({
  filename,
  code,
  options: [LAYERS],
  errors: [{ messageId: 'upward', data: { from, to, allowed: uses } }],
});

const crossing = (filename: string, code: string, from: string, to: string) => ({
  filename,
  code,
  options: [LAYERS],
  errors: [{ messageId: 'crossFeature', data: { from, to } }],
});

tester.run('layers', rule, {
  valid: [
    allowed('src/platform/files.ts', importing('./idb')),
    allowed('src/api/miniflux.ts', importing('../platform/json')),
    allowed('src/models/data.ts', importing('../api/miniflux')),
    allowed('src/common/stores.tsx', importing('../models/registry')),
    allowed('src/common/ionic/back_guard.ts', importing('./menu')),
    allowed('src/common/ionic/back_guard.ts', importing('../../models/store')),
    allowed('src/screens/home/home.tsx', importing('./home_list')),
    allowed('src/screens/home/home.tsx', importing('../../common/stores')),
    allowed('src/screens/reader/entry.tsx', `import '${'./entry.css'}';`),
    allowed('src/screens/drawer/drawer.tsx', importing('../../platform/preferences')),
    allowed('src/app.tsx', importing('./screens/drawer/drawer')),
    allowed('src/main.tsx', importing('./common/ionic/back_guard')),
    allowed('src/api/miniflux.ts', importing('react')),
    allowed('test/api/miniflux.wire.test.ts', importing('../../src/models/data')),
    // A module of models/ is imported through its index; its own files import one another.
    allowed('src/models/data.ts', importing('./changes')),
    allowed('src/models/data.ts', importing('./changes/index')),
    allowed('src/common/undo.ts', importing('../models/changes/index.ts')),
    allowed('src/models/changes/changes.ts', importing('./queue')),
    allowed('src/models/changes/changes.ts', importing('../store')),
    allowed('test/models/changes/queue.test.ts', importing('../../../src/models/changes/queue')),
  ],
  invalid: [
    upward(
      'src/platform/files.ts',
      importing('../api/miniflux'),
      'src/platform',
      'src/api',
      'nothing else',
    ),
    upward(
      'src/api/miniflux.ts',
      importing('../models/data'),
      'src/api',
      'src/models',
      'src/platform',
    ),
    upward(
      'src/models/data.ts',
      `export { x } from '${'../common/stores'}';`,
      'src/models',
      'src/common',
      'src/api, src/platform',
    ),
    upward(
      'src/common/stores.tsx',
      `const home = import('${'../screens/home/home'}');`,
      'src/common',
      'src/screens/home',
      'src/models, src/api, src/platform',
    ),
    upward(
      'src/common/ionic/menu.ts',
      `import type { X } from '${'../../screens/drawer/drawer'}';`,
      'src/common',
      'src/screens/drawer',
      'src/models, src/api, src/platform',
    ),
    upward(
      'src/screens/home/home.tsx',
      importing('../../app'),
      'src/screens/home',
      'src/app',
      'src/common, src/models, src/api, src/platform',
    ),
    crossing(
      'src/screens/home/home.tsx',
      importing('../drawer/drawer'),
      'src/screens/home',
      'src/screens/drawer',
    ),
    ...(
      [
        ['src/models/data.ts', './changes/queue', 'src/models/changes/queue'],
        ['src/common/undo.ts', '../models/changes/history', 'src/models/changes/history'],
        ['src/models/refresh/paging.ts', '../changes/send', 'src/models/changes/send'],
      ] as const
    ).map(([filename, specifier, to]) => ({
      filename,
      code: importing(specifier),
      options: [LAYERS],
      errors: [
        {
          messageId: 'privateModule',
          data: { from: filename, to, module: to.split('/').slice(0, 3).join('/') },
        },
      ],
    })),
    crossing(
      'src/screens/settings/settings.tsx',
      `export * from '${'../account/account'}';`,
      'src/screens/settings',
      'src/screens/account',
    ),
  ],
});

describe('the repository lint configuration', () => {
  it.each([
    ['src/api/probe.ts', '../models/data', 'src/api may not import src/models'],
    [
      'src/screens/home/probe.tsx',
      '../drawer/drawer',
      'src/screens/home may not import src/screens/drawer',
    ],
    [
      'src/common/probe.ts',
      '../models/changes/queue',
      'src/common/probe.ts may not import src/models/changes/queue',
    ],
  ])('fails %s importing %s', async (filePath, specifier, message) => {
    const { ESLint } = await import('eslint');
    const eslint = new ESLint({ cwd: process.cwd() });
    const [result] = await eslint.lintText(`${importing(specifier)}\nexport const y = x;\n`, {
      filePath,
    });
    expect(result?.messages.map((one) => [one.ruleId, one.message.split(':')[0]])).toEqual([
      ['quillfeed/layers', message],
    ]);
  });
});
