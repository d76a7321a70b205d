// The build's one-file page: the policy's hashes name exactly what is inlined, every file the
// markup names comes inside it, and text that would break out of its element stops the build.
import { describe, expect, it } from 'vitest';
import { assemblePage, hashSource } from '../../scripts/page-file.mjs';

/**
 * The script tag stands in the head here although the page is expected to carry the script at the
 * end of the body, so the test also proves that the tag is moved.
 */
const TEMPLATE = `<!doctype html>
<html><head>
  <meta http-equiv="Content-Security-Policy" content="script-src {{script-hash}}; style-src {{style-hash}}">
  <link rel="stylesheet" href="css/a.css">
  <link rel="stylesheet" href="css/b.css">
  <script src="js/app.js" defer></script>
</head>
<body><img src="images/p.png"></body>
</html>
`;
/**
 * Keys are paths from the page's own folder, while addresses inside the sheets are relative to
 * css/, so '../images/i.svg' has to be resolved to 'images/i.svg' before it is looked up.
 */
const FILES: Record<string, string> = {
  'css/a.css': "a { background: url('../images/i.svg'); }",
  'css/b.css': "@font-face { src: url('../fonts/f.woff2'); }",
  'images/i.svg': '<svg/>',
  'images/p.png': 'PNG',
  'fonts/f.woff2': 'WOFF',
};
const file = (path: string) => {
  // Without this check a wrongly resolved path would encode undefined as zero bytes and yield an
  // empty data: address instead of a clear error.
  if (!(path in FILES)) throw new Error(`no file ${path}`);
  return new TextEncoder().encode(FILES[path]);
};
const b64 = (text: string) => Buffer.from(text).toString('base64');

describe('the one-file page', () => {
  it('inlines the sheets in order and the script last in the body, naming both by hash, with every file as data:', () => {
    // The closing tag is split in two strings, so the script's text never holds it whole and
    // passes the check that the first row below trips.
    const script = 'window.x = "</scrip" + "t>";';
    const html = assemblePage({ template: TEMPLATE, file, script });
    // A single newline joins the two sheets. It belongs to the expected text because the style
    // hash covers each character between the style tags.
    const css = `a { background: url('data:image/svg+xml;base64,${b64('<svg/>')}'); }\n@font-face { src: url('data:font/woff2;base64,${b64('WOFF')}'); }`;
    expect(html).toContain(`content="script-src ${hashSource(script)}; style-src ${hashSource(css)}"`);
    expect(html).toContain(`<style>${css}</style>`);
    expect(html).toContain(`<body><img src="data:image/png;base64,${b64('PNG')}"><script>${script}</script>\n</body>`);
    // The lookahead lets src="data:...” pass and catches a src that still points at a file.
    expect(html).not.toMatch(/<link|src="(?!data:)|js\/app\.js/);
  });

  it.each([
    ['a script that would close its element', { script: 'a = "</script>";' }, /<\/script/],
    ['a script that would open a comment', { script: 'a = "<!--";' }, /<!--/],
    ['a script with a carriage return, which the parser rewrites', { script: 'a = 1;\r\n' }, /CR/],
    ['a sheet that would close its element', { files: { 'css/a.css': 'a::after { content: "</style>"; }' } }, /<\/style/],
    ['a sheet naming a file another way', { files: { 'css/a.css': 'a { background: url(x.png); }' } }, /names a file beside it/],
    ['markup naming a file the build cannot inline', { template: TEMPLATE.replace('<body>', '<body><img src="other/q.png">') }, /names a file beside it/],
    ['a policy without the script hash', { template: TEMPLATE.replace('{{script-hash}}', "'self'") }, /\{\{script-hash\}\}/],
  ])('stops at %s', (_name, change: { script?: string; files?: Record<string, string>; template?: string }, message) => {
    // A row's files are spread last, so they replace one sheet and leave the other files as they
    // were; each row then has a single reason to fail.
    const files = { ...FILES, ...change.files };
    const read = (path: string) => new TextEncoder().encode(files[path]);
    expect(() => assemblePage({ template: change.template ?? TEMPLATE, file: read, script: change.script ?? 'x();' })).toThrow(message);
  });
});
