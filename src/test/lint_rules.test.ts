/*
 * Runs the real linter and grep as child processes and asserts on what they print. The fixtures
 * are linted once, as the module loads, and each table row then looks up its own file in that
 * shared list of diagnostics. Both commands use relative paths, so the tests must start from the
 * project root.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

interface Diagnostic {
  filename: string;
  code: string;
}

/** Lints the fixture folder with the project's rules (the folder is ignored by the normal lint). */
function lintFixtures(): Diagnostic[] {
  // spawnSync does not throw on a non-zero exit status, so a run that reports violations still
  // hands back its JSON.
  const run = spawnSync('node_modules/.bin/oxlint', ['--no-ignore=config', '-f', 'json', 'lint_fixtures'], { encoding: 'utf8' });
  return (JSON.parse(run.stdout) as { diagnostics: Diagnostic[] }).diagnostics;
}

const found = lintFixtures();
/**
 * Filenames must match in full: 'src/core/imports_feature.ts' finds only diagnostics for
 * 'lint_fixtures/src/core/imports_feature.ts'.
 */
const codesOf = (file: string) => found.filter((d) => d.filename === `lint_fixtures/${file}`).map((d) => d.code);

describe('the lint rules of .oxlintrc.json', () => {
  it.each([
    ['core importing a feature', 'src/core/imports_feature.ts', 'eslint(no-restricted-imports)'],
    ['core importing shared', 'src/core/imports_shared.ts', 'eslint(no-restricted-imports)'],
    ['shared importing the app layer', 'src/shared/imports_app.ts', 'eslint(no-restricted-imports)'],
    ['core reaching a feature by a relative path', 'src/core/relative_feature.ts', 'eslint(no-restricted-imports)'],
    ['shared reaching the app layer by a relative path', 'src/shared/relative_app.ts', 'eslint(no-restricted-imports)'],
    ['a feature reaching past another feature\'s index.ts', 'src/features/demo/deep_import.ts', 'eslint(no-restricted-imports)'],
    ['a feature reaching a sibling feature by a relative path', 'src/features/demo/relative_other.ts', 'eslint(no-restricted-imports)'],
    ['a nested file climbing out of its feature', 'src/features/demo/sub/climbs_out.ts', 'eslint(no-restricted-imports)'],
    ['an import cycle', 'src/features/demo/cycle_a.ts', 'import(no-cycle)'],
    ['a file over 400 lines', 'src/features/demo/too_long.ts', 'eslint(max-lines)'],
    ['a function over 150 lines', 'src/features/demo/long_function.ts', 'eslint(max-lines-per-function)'],
    ['a hook in a function not named as a component', 'src/features/demo/hook_in_function.tsx', 'react-hooks(rules-of-hooks)'],
    ['an effect missing a dependency', 'src/features/demo/missing_dep.tsx', 'react-hooks(exhaustive-deps)'],
  ])('refuse %s', (_, file, code) => {
    // Other diagnostics in the same fixture are tolerated here; the allowed cases below must have
    // none, from any rule.
    expect(codesOf(file)).toContain(code);
  });

  it.each([
    ['shared import core', 'src/shared/imports_core.ts'],
    ['a feature import another through its index.ts, and its own files by relative paths', 'src/features/demo/sub/through_index.ts'],
  ])('let %s', (_, file) => {
    expect(codesOf(file)).toEqual([]);
  });
});

describe('colours', () => {
  it('features hold no hex colour: every colour is a named token of the theme', () => {
    // Matches 3, 4, 6 or 8 hex digits standing alone: '#fff' counts, while '&#39;', '#12345' and
    // '#add-button' do not. No shell is involved, so the pattern needs no shell quoting.
    const run = spawnSync('grep', ['-rnoE', '--include=*.ts', '--include=*.tsx', '--include=*.css', "(^|[^&#$0-9A-Za-z_])#([0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})([^0-9A-Za-z_-]|$)", 'src/features'], { encoding: 'utf8' });
    // Without a match stdout is empty and split gives [''], which the filter turns into [].
    expect(run.stdout.trim().split('\n').filter(Boolean)).toEqual([]);
  });
});
