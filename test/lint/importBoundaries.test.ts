/*
 * Runs the repository's own import rules over one-line snippets and compares the ids of the rules
 * that fire. The plugin and the table of feature surfaces are loaded from the real lint
 * configuration, while the config that switches the rules on is built here, so only these two
 * rules are judged. A last check looks up on disk what the surface table offers.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Linter, type ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../..');

interface LintConfigModule {
  importBoundaries: ESLint.Plugin;
  featureSurfaces: Record<string, readonly string[]>;
}

// Loaded by address: the lint configuration is plain JavaScript without types.
const loaded: unknown = await import(pathToFileURL(path.join(root, 'eslint.config.js')).href);
/**
 * The cast is not checked at run time: an export renamed in the configuration would arrive here as
 * `undefined` and fail only where it is used.
 */
const { importBoundaries, featureSurfaces } = loaded as LintConfigModule;

/**
 * The `files` patterns are matched relative to `cwd`, so the file names given to `verify` are
 * joined to the same root; outside it, no configuration would apply.
 */
const linter = new Linter({ cwd: root });

/** The import rules that fire on `code` as if it were the file at `file` (relative to the repository). */
function brokenRules(file: string, code: string): string[] {
  const config: Linter.Config[] = [{
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parser: tseslint.parser },
    plugins: { velmora: importBoundaries },
    rules: { 'velmora/no-view-in-logic': 'error', 'velmora/feature-surface': 'error' },
  }];
  // The linter judges the text it is given and does not read the file. A parse error has no rule
  // id, so its message takes the place of one and shows up in the comparison.
  return linter.verify(code, config, { filename: path.join(root, file) }).map((message) => message.ruleId ?? message.message);
}

describe('import boundaries', () => {
  // Each row gives a description, the importing file, its code and the expected rule ids. The path
  // counts as much as the code: importing `./liveTvView` breaks a rule from `channelPicker.ts` but
  // not from `channelPicker.tsx`.
  it.each([
    ['a logic module importing a view', 'src/live/channelPicker.ts', "import { LiveTvView } from './liveTvView';", ['velmora/no-view-in-logic']],
    ['a logic module naming a view by its extension', 'src/live/channelPicker.ts', "export { LiveTvView } from './liveTvView.tsx';", ['velmora/no-view-in-logic']],
    ['a view importing a view', 'src/live/channelPicker.tsx', "import { LiveTvView } from './liveTvView';", []],
    ['a logic module importing logic', 'src/live/channelPicker.ts', "import { LiveTvScreen } from './liveTvController';", []],
    ['a feature importing another feature\'s internal module', 'src/live/channelPicker.ts', "import { ParentalControl } from '../settings/parentalControl';", ['velmora/feature-surface']],
    ['a re-export of another feature\'s internal module', 'src/on_demand/catch_up/row.ts', "export { homeColors } from '../../home/homeColors';", ['velmora/feature-surface']],
    ['a dynamic import of another feature\'s internal module', 'src/recording/rows.ts', "void import('../live/liveTvController');", ['velmora/feature-surface']],
    ['a shared view piece importing a feature\'s internal module', 'src/tv_ui/row.tsx', "import type { LiveTvScreen } from '../live/liveTvController';", ['velmora/feature-surface']],
    ['a feature importing another feature\'s public module', 'src/live/channelPicker.ts', "import type { ParentalGates } from '../settings/parentalGates';", []],
    ['a feature importing a module of an offered subfolder', 'src/on_demand/catch_up/row.ts', "import type { LiveChannel } from '../../sources/models/liveChannel';", []],
    ['a module of a subfolder importing its own feature', 'src/on_demand/catch_up/row.ts', "import { libraryKinds } from '../libraryKind';", []],
    ['the composition root importing any module', 'src/app/services.ts', "import { ParentalControl } from '../settings/parentalControl';", []],
    ['a feature importing the shared view pieces and the platform', 'src/live/channelPicker.ts', "import { ElementHolder } from '../tv_ui/elementHolder';\nimport type { Clock } from '../platform/clock/clock';", []],
  ])('%s', (_case, file, code, expected) => {
    expect(brokenRules(file, code)).toEqual(expected);
  });

  it('offers only modules that exist', () => {
    const missing = Object.entries(featureSurfaces).flatMap(([feature, modules]) => modules
      .map((module) => path.join(root, 'src', feature, module.replace(/\/\*$/, '')))
      .filter((place) => !['', '.ts', '.tsx'].some((extension) => existsSync(place + extension))));
    // Comparing the list itself, not its length, makes a failure print the paths that were not
    // found.
    expect(missing).toEqual([]);
  });
});
