import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import rule from '../../eslint-rules/no-module-store.js';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });
const options = [{ platform: ['Map', 'Set', 'TextEncoder'] }];

const allowed = (code: string) => ({ code, options });
const rejected = (code: string, name: string) => ({
  code,
  options,
  errors: [{ messageId: 'moduleInstance', data: { name } }],
});

tester.run('no-module-store', rule, {
  valid: [
    allowed('const seen = new Map<string, number>();'),
    allowed('export const utf8 = new TextEncoder();'),
    allowed('export const make = () => new ChangeQueue();'),
    allowed('export class Changes { readonly queue = new QueueView(); }'),
    allowed('function start() { const queue = new ChangeQueue(); return queue; }'),
    allowed('const made = { create: () => new Data() };'),
  ],
  invalid: [
    rejected('export const changeQueue = new ChangeQueue();', 'ChangeQueue'),
    rejected('const replay = new ChangeReplay();', 'ChangeReplay'),
    rejected('let stores = [new Data(), new Set()];', 'Data'),
    rejected('export const help = new shortcuts.ShortcutHelp();', 'ShortcutHelp'),
  ],
});

describe('the repository lint configuration', () => {
  it('fails a store made at the top level of a module of models/', async () => {
    const { ESLint } = await import('eslint');
    const eslint = new ESLint({ cwd: process.cwd() });
    const [result] = await eslint.lintText(
      'class ChangeQueue {}\nexport const changeQueue = new ChangeQueue();\n',
      { filePath: 'src/models/changes/probe.ts' },
    );
    expect(result?.messages.map((one) => one.ruleId)).toEqual(['quillfeed/no-module-store']);
  });
});
