import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import rule from '../../eslint-rules/ionic-text-child.js';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({
  languageOptions: {
    parser: tseslint.parser,
    parserOptions: { ecmaFeatures: { jsx: true } },
  },
});

const flagged = (code: string, name: string) => ({
  code,
  errors: [{ messageId: 'onlyChild', data: { name } }],
});

tester.run('ionic-text-child', rule, {
  valid: [
    '<IonLabel><span>{title}</span></IonLabel>',
    '<IonItem><IonLabel><span>{title}</span></IonLabel></IonItem>',
    // Two children: React adds them as separate text nodes.
    '<IonLabel>{count} items</IonLabel>',
    '<IonLabel>\n  <span>{title}</span>\n</IonLabel>',
    '<IonLabel>{/* nothing */}<span>{title}</span></IonLabel>',
    '<IonList>{rows.map((row) => <IonItem key={row.id} />)}</IonList>',
    '<IonList>{ready ? <Rows /> : null}</IonList>',
    '<IonList>{ready && <Rows />}</IonList>',
    '<IonContent><>{children}</></IonContent>',
    '<IonIcon icon={star} />',
    '<div>{title}</div>',
    '<Label>{title}</Label>',
  ],
  invalid: [
    flagged('<IonLabel>{title}</IonLabel>', 'IonLabel'),
    flagged('<IonLabel>{`    ${feed.title}`}</IonLabel>', 'IonLabel'),
    flagged('<IonLabel>Clear history</IonLabel>', 'IonLabel'),
    flagged('<IonButton>\n  Save\n</IonButton>', 'IonButton'),
    flagged('<IonTitle>{nav.title}</IonTitle>', 'IonTitle'),
    flagged('<IonNote>{error ?? ""}</IonNote>', 'IonNote'),
    flagged('<IonSelectOption value={1}>{choice.text}</IonSelectOption>', 'IonSelectOption'),
    flagged('<IonLabel>{ready ? <b /> : title}</IonLabel>', 'IonLabel'),
    flagged('<IonContent>{children}</IonContent>', 'IonContent'),
    flagged('<IonList>{buildRows()}</IonList>', 'IonList'),
    flagged('<IonLabel children={title} />', 'IonLabel'),
    flagged('<ion-label>{title}</ion-label>', 'ion-label'),
  ],
});

describe('the repository lint configuration', () => {
  it('applies the rule to the app source', async () => {
    const { ESLint } = await import('eslint');
    const eslint = new ESLint({ cwd: process.cwd() });
    const [result] = await eslint.lintText(
      "import { IonLabel } from '@ionic/react';\nexport const Row = ({ t }: { t: string }) => <IonLabel>{t}</IonLabel>;\n",
      { filePath: 'src/screens/probe.tsx' },
    );
    expect(result?.messages.map((message) => message.ruleId)).toEqual([
      'quillfeed/ionic-text-child',
    ]);
  });
});
