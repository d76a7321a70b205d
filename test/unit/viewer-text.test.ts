import { ESLint, RuleTester } from 'eslint';
import { join, resolve } from 'node:path';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import viewerText from '../../scripts/lint/viewer-text.mjs';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const root = resolve(import.meta.dirname, '..', '..');
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });
const literal = { messageId: 'literal' };

tester.run('viewer-text', viewerText, {
  valid: [
    // Texts from the packs, in every form a sink takes them.
    "el.textContent = t('retry');",
    "toast(t(on ? 'autoplay_on' : 'autoplay_off'));",
    "setText('si-expiry', formatXtreamDate(info.exp_date));",
    "setHomeStatus(() => t('cache_status'));",
    "el.textContent = `${countT('n_movies', n)} · ${t('sync_partial')}`;",
    // Symbols, numbers and empty texts are not words.
    "el.textContent = paused ? '▶' : '❚❚';",
    "setText('si-live', '—');",
    'toast(`${sign}${n}`);',
    "img.alt = '';",
    // Ids, class names and attributes that are not read out.
    "el.setAttribute('aria-disabled', 'true');",
    "el.className = 'list-item focusable';",
    "setHidden('catchup-badge', true);",
    // Markup: only the text between the tags counts.
    'picker.innerHTML = \'<div class="modal-card"><h2 id="title"></h2></div>\';',
    // A constant that holds no word, and a variable whose value is unknown here.
    "const DASH = '—';\nel.textContent = DASH;",
    'let label = compute();\nel.title = label;',
    // A call that merely shares a sink's name in another position.
    "setText('program-title', title);",
  ],
  invalid: [
    { code: "el.textContent = 'Reintentar';", errors: [literal] },
    { code: "btn.title = 'Play';", errors: [literal] },
    { code: "field.placeholder = 'Search…';", errors: [literal] },
    { code: "el.ariaLabel = 'Close';", errors: [literal] },
    { code: 'img.alt = `${name} logo`;', errors: [literal] },
    { code: "el.setAttribute('aria-label', 'Formato');", errors: [literal] },
    { code: "el.innerHTML = '<p>Sin datos</p>';", errors: [literal] },
    // Both branches of a choice, each reported.
    { code: "toast(on ? 'Autoreproducir: sí' : 'Autoreproducir: no');", errors: [literal, literal] },
    { code: "toast(t('retry') || 'Reintentar');", errors: [literal] },
    { code: 'toast(`${n} s`);', errors: [literal] },
    { code: 'showPlayerPlaceholder(`Demo UI — canal ${i + 1}/${count}.`);', errors: [literal] },
    { code: "setText('program-title', 'Programa de ejemplo');", errors: [literal] },
    { code: "setChip('movie-detail-duration', d + ' min');", errors: [literal] },
    { code: "setHomeStatus(() => 'Caché local');", errors: [literal] },
    { code: "VLTBar.showError('PIN');", errors: [literal] },
    { code: "list.append(document.createTextNode('Ninguno'));", errors: [literal] },
    { code: "select.add(new Option('Servidor principal', ''));", errors: [literal] },
    // Through a constant of the same file, also inside a constant record.
    { code: "const CACHE_STATUS = 'Caché local · actualizando…';\nsetHomeStatus(() => CACHE_STATUS);", errors: [literal] },
    { code: "const ERR = { noConnection: 'No se pudo conectar' } as const;\ntoast(ERR.noConnection);", errors: [literal] },
    {
      code: "el.textContent = 'LIVE';",
      errors: [{ message: 'Text "LIVE" is shown to the viewer: put it in the language packs and look it up with t()' }],
    },
  ],
});

describe('the lint configuration', () => {
  it('checks the page, but not the packs, the services or the tests', async () => {
    const eslint = new ESLint({ cwd: root });
    const ruleFor = async (path: string) => ((await eslint.calculateConfigForFile(join(root, path))) as { rules?: Record<string, unknown> }).rules?.['velatro/viewer-text'];
    for (const path of ['src/page/core/app.ts', 'src/page/xtream/transport.ts', 'src/page/i18n/index.ts']) expect(await ruleFor(path), path).toEqual([2]);
    for (const path of ['src/page/i18n/es.ts', 'src/page/i18n/ro.ts', 'services/relay.ts', 'test/unit/i18n.test.ts']) expect(await ruleFor(path), path).toBeUndefined();
  });
});
