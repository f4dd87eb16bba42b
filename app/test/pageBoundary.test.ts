/*
 * Lints text under made-up file paths with the repository's own ESLint configuration and compares
 * the rules and lines reported. The path decides which rules apply, so the same planted text is
 * refused in one folder and accepted in another.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));
const planted = readFileSync(new URL('./fixtures/plantedGlobals.ts', import.meta.url), 'utf8');

/** The rules the project's own lint configuration reports for this text at this place. */
async function findings(filePath: string, text = planted): Promise<Array<{ rule: string | null; line: number }>> {
  const [result] = await new ESLint({ cwd: root }).lintText(text, { filePath });
  // `ruleId` is null for a message no rule raised, such as a parse error, so broken text cannot
  // pass as having no findings.
  return (result?.messages ?? []).map((m) => ({ rule: m.ruleId, line: m.line }));
}

describe('page boundary lint rules', () => {
  it.each(['app/src/pages/Myblock/planted.ts', 'app/src/common/planted.ts'])('refuse browser globals and native plugins in %s', async (file) => {
    // The line numbers are those of the planted fixture; a line added above them there shifts
    // these.
    expect(await findings(file)).toEqual([
      { rule: 'no-restricted-imports', line: 2 },
      { rule: 'no-restricted-globals', line: 5 },
      { rule: 'no-restricted-globals', line: 6 },
      { rule: 'no-restricted-globals', line: 7 },
      { rule: 'no-restricted-globals', line: 8 },
    ]);
  });

  it('leave the platform adapters, where those belong, alone', async () => {
    expect(await findings('app/src/platform/web/planted.ts')).toEqual([]);
  });

  it('take a page context variable of the same name for what it is', async () => {
    expect(await findings('app/src/pages/Myblock/planted.ts', 'export const at = (location: string) => location.length;\n')).toEqual([]);
  });
});
