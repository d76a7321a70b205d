// Where the built program lives; VELATRO_DIST lets parallel runs build apart.
import { join, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '../..');
/** The program as it ships. */
export const DIST = process.env.VELATRO_DIST ? resolve(process.env.VELATRO_DIST) : join(ROOT, 'dist');
/** The same program with the page's test entry (see page-entry.ts): what page, e2e and bench runs drive. */
export const PROGRAM = join(DIST, 'with-test-surface');
export const PAGE_INDEX = join(PROGRAM, 'app/index.html');
/** The shipped page, for checks that it carries no test interface. */
export const SHIPPED_PAGE_INDEX = join(DIST, 'app/index.html');
/** Main's guide parse worker, as built. */
export const GUIDE_WORKER = join(DIST, 'main/guide-worker.mjs');
