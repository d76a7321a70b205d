// Where the built program lives; VELATRO_DIST lets parallel runs build apart.
import { join, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '../..');
export const DIST = process.env.VELATRO_DIST ? resolve(process.env.VELATRO_DIST) : join(ROOT, 'dist');
export const PAGE_INDEX = join(DIST, 'app/index.html');
/** Main's guide parse worker, as built. */
export const GUIDE_WORKER = join(DIST, 'main/guide-worker.mjs');
