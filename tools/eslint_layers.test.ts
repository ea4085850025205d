/*
 * Checks the layer rule in two ways: alone, on one-line sources given as text, and through the
 * project's own ESLint setup. The table cases go through a helper that builds a minimal
 * configuration and returns the messages, so an empty list means the import is accepted. The last
 * test needs the real source tree and configuration, and shows that the rule is switched on there.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ESLint, Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import layers from './eslint_layers.mjs';

/**
 * The real project folder, used by the last test only.
 */
const root = join(import.meta.dirname, '..');
/**
 * An invented folder: the linter receives its code as text, and the rule works out import targets
 * from the paths.
 */
const srcDir = '/repo/src';
/**
 * The part before the slash is the plugin's key in the configuration. The last test filters by
 * this same id, so the project must register the plugin under that key too.
 */
const RULE = 'layers/imports-point-down';

/** The rule's messages for `code` as the file `path` of src/. */
function lint(path: string, code: string): string[] {
  // The working folder must contain srcDir, because flat configuration matches its file patterns
  // below it.
  const linter = new Linter({ configType: 'flat', cwd: '/repo' });
  const config: Linter.Config[] = [
    {
      files: ['**/*.ts', '**/*.tsx'],
      languageOptions: { parser: tseslint.parser, parserOptions: { ecmaFeatures: { jsx: true } } },
      plugins: { layers },
      rules: { [RULE]: ['error', { srcDir }] },
    },
  ];
  // Syntax errors also arrive as messages, so a mistyped case fails instead of passing as
  // accepted.
  return linter.verify(code, config, { filename: `${srcDir}/${path}` }).map((m) => m.message);
}

describe('the layer rule', () => {
  // The rows cover type imports, value imports, re-exports and dynamic import. Messages name the
  // layer, which can differ from the folder: led is board, data is model and routes is root.
  it.each([
    ['provider/main_provider.ts', "import type { RouteNavigator } from '../widget/route_navigator';", 'provider may not import widget (widget/route_navigator)'],
    ['provider/main/connect.ts', "import { MainContainer } from '../../widget/main_container';", 'provider may not import widget (widget/main_container)'],
    ['widget/share_upload.ts', "import { passSignInGate } from '../page/home/subpage/home_sub';", 'widget may not import page (page/home/subpage/home_sub)'],
    ['led/text_led_screen.tsx', "export { login } from '../page/home/subpage/home_sub';", 'board may not import page (page/home/subpage/home_sub)'],
    ['data/v1/protocol_data.ts', "import { colorBackground } from '../../style/color';", 'model may not import style (style/color)'],
    ['platform/http/http_client.ts', "const p = import('../../provider/network_provider');", 'platform may not import provider (provider/network_provider)'],
    ['page/builder/preview.tsx', "import { setScreen } from '../../test/builder_rig';", 'page may not import test (test/builder_rig)'],
    ['widget/main_container.tsx', "import { Routes } from '../routes';", 'widget may not import root (routes)'],
  ])('%s: %s is refused', (path, code, message) => {
    // Comparing the whole list also proves that the import is reported once.
    expect(lint(path, code)).toEqual([`${message}: imports point down the layers of ARCHITECTURE.md`]);
  });

  // The same import of routes that is refused in widget/main_container.tsx passes in its test
  // file. The package import passes because the rule looks only at specifiers starting with a dot.
  it.each([
    ['data/v1/frames_data.ts', "import { debugLog } from '../../platform/log/debug_log';"],
    ['data/ble_device_item.ts', "import { PeripheralConnectionState } from '../platform/ble/ble_types';"],
    ['platform/status_bar/capacitor_status_bar.ts', "import { colorBackground } from '../../style/color';"],
    ['provider/flows/share_upload.ts', "import { TOAST_MODE } from '../main_modes';"],
    ['led/text_led_screen.tsx', "import { CustomGridView } from '../widget/custom_gridview';"],
    ['page/home/subpage/home_sub.tsx', "import { ExplorerLedScreen } from '../../../led/explorer_led_screen';"],
    ['routes.tsx', "import { Builder } from './page/builder/builder';"],
    ['widget/main_container.test.tsx', "import { Routes } from '../routes';"],
    ['provider/main_provider.ts', "import { Capacitor } from '@capacitor/core';"],
  ])('%s: %s is let through', (path, code) => {
    expect(lint(path, code)).toEqual([]);
  });

  it(
    'is on for src/ in the project\'s lint, so a new upward import or a side table fails it',
    async () => {
      // Starting from the project folder makes ESLint load the project's own configuration.
      const eslint = new ESLint({ cwd: root });
      const file = join(root, 'src/provider/main_provider.ts');
      // The added lines exist only in this text; the file on disk is not changed.
      const code = [
        readFileSync(file, 'utf8'),
        "export type { MainContainerProps } from '../widget/main_container';",
        'const started = new WeakSet<MainProvider>();',
        'export const progress = new WeakMap<MainProvider, number>();',
        'void started;',
        '',
      ].join('\n');
      // The path decides which configuration applies and where relative imports start.
      const [result] = await eslint.lintText(code, { filePath: file });
      const found = (rule: string): string[] => result.messages.filter((m) => m.ruleId === rule).map((m) => m.message);
      // The exact list also requires the real file to have no upward import of its own.
      expect(found(RULE)).toEqual([
        'provider may not import widget (widget/main_container): imports point down the layers of ARCHITECTURE.md',
      ]);
      // One report for each of the two weak collections, whether exported or not.
      expect(found('no-restricted-syntax')).toHaveLength(2);
    },
    60_000,
  );
});
