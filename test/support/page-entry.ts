// The page as the tests load it: the shipped page, with the core's internals on window for the
// tests' calls into it. The build makes it beside the shipped program (dist/with-test-surface).
import '../../src/page/main.js';
import { publishPageSurface } from './page-surface.js';

publishPageSurface();
