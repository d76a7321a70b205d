/*
 * Feeds the import-layers lint rule short code samples under project paths, then checks where the
 * lint configuration turns the rule on. The rule weighs the place of the importing file against
 * the path it imports, so a sample is a filename plus its import lines. RuleTester lints the
 * strings as given and compares the reports with the expected list, while the closing suite asks
 * ESLint for the settings it would use on a path. The message id tells which boundary an import
 * broke.
 */
import { ESLint, RuleTester } from 'eslint';
import { join, resolve } from 'node:path';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import importLayers from '../../scripts/lint/import-layers.mjs';

// RuleTester registers its cases through these hooks, so they have to be set before tester.run is
// called. The vitest functions are imported here, not taken from globals.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const root = resolve(import.meta.dirname, '..', '..');
/**
 * Absolute paths, the form in which ESLint hands a rule its filename in a normal run.
 */
const at = (path: string) => join(root, path);
/**
 * The samples hold import type and typeof import(...), which ESLint's default parser cannot read.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });
/**
 * An import between two layers that may not meet. The direction counts: src/main/launch.ts may
 * import a shell, but src/main/engine/host.ts may not, and the Electron shell may not import the
 * Chromium one. A type import can break the table just as a value import can, and so can a
 * re-export, a dynamic import or typeof import.
 */
const crossed = { messageId: 'crossed' };
/**
 * Inside the core the areas are stacked, and an import must run down: catalogue may use session,
 * but session may not use catalogue. Files directly in core differ: app.ts may reach into areas,
 * boot.ts may not, and state.ts may take types from an area's types.js but not from its lists.js.
 */
const upward = { messageId: 'upward' };
/**
 * One area enters another through that area's index.js, even where the direction is right: home
 * may import ../vod/index.js but not ../vod/portal.js. Files within one area reach each other
 * directly, as settings/profiles/screen.ts does with ../screen.js. Where an import runs up and
 * also misses the door, as playback importing ../live/panel/open.js does, upward is the single
 * report expected.
 */
const door = { messageId: 'door' };

tester.run('import-layers', importLayers, {
  valid: [
    {
      filename: at('src/page/core/app.ts'),
      code: "import { t } from '../i18n/index.js';\nimport { state } from './state.js';\nimport type { X } from '../../shared/channels.js';",
    },
    { filename: at('src/page/i18n/index.ts'), code: "import { store } from '../platform/store.js';\nexport * from './packs.js';" },
    { filename: at('src/page/core/constants.ts'), code: "import ownLogo from '../../../static/images/logo.png';" },
    { filename: at('src/page/main.ts'), code: "import './i18n/index.js';\nimport { startApp } from './core/app.js';" },
    {
      filename: at('src/main/launch.ts'),
      code: "import { detect } from './shells/electron/detect.js';\nimport { startEngine } from './engine/host.js';\nimport { LOCAL_PANEL_PORT } from '../../services/ports.js';",
    },
    { filename: at('src/main/engine/host.ts'), code: "import type { Shell } from '../shell.js';\nimport { x } from '../../shared/backoff.js';" },
    {
      filename: at('src/main/shells/chromium/start.ts'),
      code: "import { startEngine } from '../../engine/host.js';\nimport type { Shell } from '../../shell.js';\nimport { bridge } from './bridge.js';",
    },
    { filename: at('services/panel/cli.ts'), code: "import { startRelay } from '../relay.js';\nimport { createServer } from 'node:http';" },
    // Inside the core: downward, within an area, through a door, the record's types, the roof's wiring.
    {
      filename: at('src/page/core/catalogue/refresh.ts'),
      code: "import { setLastSync } from '../session/index.js';\nimport { state } from '../state.js';\nimport { mapCategories } from './mappers.js';",
    },
    { filename: at('src/page/core/settings/profiles/screen.ts'), code: "import { openSettings } from '../screen.js';\nimport { profilesEnabled } from '../../branding/index.js';" },
    { filename: at('src/page/core/settings/panels.ts'), code: "import { updateParentalStatusLabel } from './parental/index.js';" },
    { filename: at('src/page/core/state.ts'), code: "import type { BrandingRecord } from './branding/types.js';\nimport { type CategoryItem } from './catalogue/types.js';" },
    { filename: at('src/page/core/app.ts'), code: "import { openSettings } from './settings/screen.js';\nimport './signin/index.js';" },
    { filename: at('src/page/core/live/panel/open.ts'), code: "import { showControls } from '../../playback/index.js';\nimport { state } from '../../state.js';" },
    { filename: at('src/page/core/home/controls.ts'), code: "import { openBrowse } from '../vod/index.js';" },
    // Tests, benchmarks and scripts are outside the table.
    { filename: at('test/unit/config.test.ts'), code: "import { loadConfig } from '../../src/main/config.js';\nimport { state } from '../../src/page/core/state.js';" },
  ],
  invalid: [
    // One wrong import per layer, in each form an import can take.
    { filename: at('src/page/i18n/apply-language.ts'), code: "import { state } from '../core/state.js';", errors: [crossed] },
    { filename: at('src/page/player/index.ts'), code: "export * from '../core/hooks.js';", errors: [crossed] },
    { filename: at('src/page/config.ts'), code: "import type { Item } from './core/state.js';", errors: [crossed] },
    { filename: at('src/page/main.ts'), code: "import { loadConfig } from '../main/config.js';", errors: [crossed] },
    { filename: at('src/page/core/app.ts'), code: "import { loadConfig } from '../../main/config.js';", errors: [crossed] },
    { filename: at('src/page/xtream/create.ts'), code: "const m = await import('../../main/services/http.js');", errors: [crossed] },
    { filename: at('src/page/core/app.ts'), code: "import { LOCAL_PANEL_PORT } from '../../../services/ports.js';", errors: [crossed] },
    { filename: at('src/main/host.ts'), code: "import type { Item } from '../page/core/state.js';", errors: [crossed] },
    { filename: at('src/main/host.ts'), code: "import logo from '../../static/images/logo.png';", errors: [crossed] },
    { filename: at('src/main/shells/chromium/bridge.ts'), code: "export { t } from '../../../page/i18n/index.js';", errors: [crossed] },
    { filename: at('services/panel/cli.ts'), code: "import { DEFAULT_PORTS } from '../../src/main/config.js';", errors: [crossed] },
    { filename: at('services/relay.ts'), code: "import type { HttpRequest } from '../src/shared/channels.js';", errors: [crossed] },
    { filename: at('src/main/shells/electron/adapter.ts'), code: "export { openExternal } from '../chromium/open-external.js';", errors: [crossed] },
    { filename: at('src/main/engine/host.ts'), code: "const x = await import('../shells/chromium/xvfb.js');", errors: [crossed] },
    { filename: at('src/shared/channels.ts'), code: "type S = typeof import('../page/core/state.js').state;", errors: [crossed] },
    { filename: at('src/shared/channels.ts'), code: "import { loadConfig } from '../main/config.js';", errors: [crossed] },
    // Inside the core: an import running up, the frame reaching into an area, an area entered past its door.
    { filename: at('src/page/core/session/account.ts'), code: "import { emptyCatalogLists } from '../catalogue/lists.js';", errors: [upward] },
    { filename: at('src/page/core/live/panel/open.ts'), code: "export { openSettings } from '../../settings/index.js';", errors: [upward] },
    { filename: at('src/page/core/boot.ts'), code: "import { loadSession } from './session/record.js';", errors: [upward] },
    { filename: at('src/page/core/state.ts'), code: "import type { ListsChange } from './catalogue/lists.js';", errors: [upward] },
    { filename: at('src/page/core/home/theme.ts'), code: "import { loadResellerBranding } from '../branding/record.js';", errors: [door] },
    { filename: at('src/page/core/vod/recency.ts'), code: "import { isLockedItem } from '../settings/parental/lock.js';", errors: [door] },
    // Playback stands under live and on-demand, which enter it through its door, as others enter theirs.
    { filename: at('src/page/core/playback/on-demand.ts'), code: "import { setPanelOpen } from '../live/panel/open.js';", errors: [upward] },
    { filename: at('src/page/core/playback/start-over.ts'), code: "import { resumePosition } from '../vod/index.js';", errors: [upward] },
    { filename: at('src/page/core/live/playback/zap.ts'), code: "import { bumpLiveUiIdle } from '../../playback/overlay.js';", errors: [door] },
    { filename: at('src/page/core/home/theme.ts'), code: "import { bindPortalHomeRows } from '../vod/portal.js';", errors: [door] },
    { filename: at('src/page/core/playback/leave.ts'), code: "import { loadResellerBranding } from '../branding/record.js';", errors: [door] },
    {
      filename: at('src/page/core/guide-grid/data.ts'),
      code: "import type { LiveChannelItem } from '../catalogue/types.js';\nimport { guideOffsetOf } from '../live/guide/offset.js';\nimport { reminderWhen } from '../reminders/list.js';",
      errors: [door, door, door],
    },
    { filename: at('src/page/core/home/controls.ts'), code: "import { openRecordingsList } from '../recordings/list.js';", errors: [door] },
    { filename: at('src/page/core/demo/preview.ts'), code: "import { setAccount } from '../session/account.js';", errors: [door] },
    // No area passes another's door, the playback side included.
    { filename: at('src/page/core/vod/series/detail.ts'), code: "import { saveCatalogCache } from '../../catalogue/cache.js';", errors: [door] },
    { filename: at('src/page/core/wishlist/list.ts'), code: "import { state } from '../state.js';", errors: [{ messageId: 'unplaced' }] },
    {
      filename: at('src/page/core/catalogue/refresh.ts'),
      code: "import { openBrowse } from '../vod/browse/index.js';",
      errors: [{ message: 'the core area catalogue must not import vod, which stands above it (../vod/browse/index.js)' }],
    },
    // The message names both layers and the import.
    {
      filename: at('src/page/i18n/index.ts'),
      code: "import { x } from '../core/constants.js';\nimport { y } from '../rating/index.js';",
      errors: [{ message: 'page-wide objects (src/page outside core) must not import the application core (src/page/core) (../core/constants.js)', line: 1 }],
    },
  ],
});

describe('the lint configuration', () => {
  it('checks the layers in the program and its services, not in tests', async () => {
    // The root is given so that the project's own configuration is loaded whatever folder the
    // tests are started from.
    const eslint = new ESLint({ cwd: root });
    // Works out the merged configuration for a path without linting anything, and picks this
    // rule's entry, or undefined when nothing that applies to the path names the rule.
    const ruleFor = async (path: string) => ((await eslint.calculateConfigForFile(at(path))) as { rules?: Record<string, unknown> }).rules?.['velatro/import-layers'];
    for (const path of ['src/page/core/app.ts', 'src/page/i18n/index.ts', 'src/main/shells/electron/adapter.ts', 'src/shared/channels.ts', 'services/relay.ts']) {
      // ESLint gives the severity as a number in an array: 2 is error, and no further element
      // means no options.
      expect(await ruleFor(path), path).toEqual([2]);
    }
    // Undefined, not [0]: for tests the rule is absent from the configuration, which is more than
    // being switched off.
    expect(await ruleFor('test/unit/services.test.ts')).toBeUndefined();
  });
});
