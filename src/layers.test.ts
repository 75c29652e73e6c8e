// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, test } from 'vitest';

// The project's own lint config, run on code that only exists in this test.
const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) });

// Loading the config and its plugins, and the type checker's first program, is most of the
// cost, and takes long on a busy machine: done once here, under its own time limit, so that
// no one case carries it.
beforeAll(async () => {
  await eslint.calculateConfigForFile('src/main.tsx');
  await eslint.lintText('export {};\n', { filePath: 'src/platform/pager/pager.ts' });
}, 60_000);

/** The rules broken by `code` if it were the file at `filePath`, with their severities. */
async function findings(filePath: string, code: string) {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).map(({ ruleId, severity }) => ({ ruleId, severity }));
}

/** A module of `file` that takes something from `from`, in each way a module can. */
const FORMS = {
  value: (from: string) => `import { thing } from '${from}';\nexport const used = thing;\n`,
  type: (from: string) => `import type { Thing } from '${from}';\nexport type Used = Thing;\n`,
  'side effect': (from: string) => `import '${from}';\n`,
  're-export': (from: string) => `export { thing } from '${from}';\n`,
};

interface Case {
  file: string;
  from: string;
  form?: keyof typeof FORMS;
}

const cases = (list: Case[]) => list.map((fixture) => ({ form: 'value' as const, ...fixture }));

const lint = ({ file, from, form }: Required<Case>) => findings(file, FORMS[form](from));

describe('the import layers', () => {
  test.each(
    cases([
      { file: 'src/platform/pager/pager.ts', from: '../../utilities/provider' },
      { file: 'src/platform/clock.ts', from: '../utilities/provider' },
      { file: 'src/platform/shared/probe.ts', from: '../../utilities/provider', form: 'type' },
      { file: 'src/platform/motion/spin.tsx', from: '../../custom-widgets/main-card' },
      { file: 'src/platform/motion/spin.tsx', from: '../../screens/gamescreen' },
      { file: 'src/platform/device/feedback.ts', from: '../../main' },
      { file: 'src/platform/device/feedback.ts', from: '../../prerender.tsx' },
      { file: 'src/platform/pager/pager.tsx', from: '../../theme.css', form: 'side effect' },
      { file: 'src/utilities/provider.ts', from: '../custom-widgets/main-card' },
      { file: 'src/utilities/provider.ts', from: '../screens/gamescreen' },
      { file: 'src/custom-widgets/main-card.tsx', from: '../screens/gamescreen' },
      {
        file: 'src/custom-widgets/main-card.tsx',
        from: '../screens/gamescreen',
        form: 're-export',
      },
      { file: 'src/screens/gamescreen.tsx', from: '../main' },
      // Test helpers stay out of what ships.
      { file: 'src/custom-widgets/main-card.tsx', from: '../test-support/seeded-random' },
      { file: 'src/main.tsx', from: './test-support/seeded-random' },
    ]),
  )('$file may not import $from ($form)', async (fixture) => {
    expect(await lint(fixture)).toEqual([{ ruleId: 'no-restricted-imports', severity: 2 }]);
  });

  test.each(
    cases([
      { file: 'src/screens/gamescreen.tsx', from: '../custom-widgets/main-card' },
      { file: 'src/screens/gamescreen.tsx', from: '../platform/device/wake-lock' },
      { file: 'src/custom-widgets/main-card.tsx', from: '../utilities/animate-controller' },
      { file: 'src/utilities/provider.ts', from: '../platform/shared/observable', form: 'type' },
      { file: 'src/platform/pager/pager.tsx', from: '../motion/reduced-motion' },
      {
        file: 'src/platform/pager/pager.tsx',
        from: './pager.module.css',
        form: 'side effect',
      },
      { file: 'src/main.tsx', from: './screens/onboardingscreen' },
      { file: 'src/main.tsx', from: './theme.css', form: 'side effect' },
      { file: 'src/custom-widgets/main-card.test.tsx', from: '../test-support/seeded-random' },
      { file: 'src/test-support/setup.ts', from: '../platform/motion/animation' },
    ]),
  )('$file may import $from ($form)', async (fixture) => {
    expect(await lint(fixture)).toEqual([]);
  });
});
