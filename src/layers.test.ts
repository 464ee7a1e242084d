/*
 * Lints small made-up sources with ESLint to check which imports between the folders are refused.
 * Each source is treated as if it stood at a given path, and only the import rules' findings are
 * kept. One table holds imports that must be refused, with part of the expected message; the other
 * holds imports that must pass, and the last test covers cycles.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Given no options, ESLint looks up the project's own configuration, so these tests follow the
 * rules in force.
 */
const eslint = new ESLint();

/** The import rules' findings for `code` as if it were the file at `filePath`. */
async function importFindings(filePath: string, code: string): Promise<string[]> {
  // The text comes from `code`, not from disk; the path picks the configuration and anchors the
  // relative imports.
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId?.startsWith('import-x/'))
    .map((m) => `${m.ruleId}: ${m.message}`);
}

describe('the import rule of the layers', () => {
  it.each([
    ['src/models/planted.ts', '../services/settings', 'Models import nothing above them.'],
    ['src/services/planted.ts', '../providers/order_provider', 'Services reach only'],
    ['src/services/planted.ts', '../ui/snack_bar', 'Services reach only'],
    ['src/platform/planted.ts', '../services/settings', 'The platform edges import nothing'],
    ['host/planted.ts', '../src/services/settings', 'The simulated host stands in'],
    ['src/planted.ts', '../bench/orders', 'The app never reaches the bench'],
    ['src/screens/planted.ts', '../../host/state', 'Only the entry installs the simulated host'],
    ['server/planted.ts', '../src/services/api_service', 'The backend shares only'],
    ['server/planted.ts', '../src/providers/live_offers', 'The backend shares only'],
    ['src/services/planted.ts', '../../server/storage', 'The app reaches the backend only'],
  ])('refuses %s importing %s', async (file, from, message) => {
    const findings = await importFindings(
      file,
      `import * as planted from '${from}';\nvoid planted;\n`,
    );
    // The whole list is compared, so a second import finding fails the row as surely as none.
    expect(findings).toEqual([
      expect.stringMatching(
        new RegExp(`^import-x/no-restricted-paths: Unexpected path "${from}" .*${message}`),
      ),
    ]);
  });

  it.each([
    ['src/services/planted.ts', '../platform/preferences'],
    ['src/providers/planted.ts', '../services/settings'],
    ['host/planted.ts', '../src/platform/channel'],
    ['server/planted.ts', '../src/services/reader/tokens'],
    ['server/planted.ts', '../src/services/reader_rules_check'],
  ])('lets %s import %s', async (file, from) => {
    expect(
      await importFindings(file, `import * as planted from '${from}';\nvoid planted;\n`),
    ).toEqual([]);
  });

  it('refuses an import that closes a circle', async () => {
    // grading.ts imports format.ts, so format.ts may not import grading.ts back.
    const findings = await importFindings(
      'src/models/format.ts',
      "import { gradeOrder } from './grading';\nvoid gradeOrder;\n",
    );
    // `gradeOrder` is read from the real grading.ts, whose import of format.ts closes the circle.
    expect(findings).toEqual([expect.stringMatching(/^import-x\/no-cycle: /)]);
  });
});
