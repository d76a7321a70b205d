// Entry of the Electron build (bundled as CommonJS into dist/main/electron.cjs, beside
// preload.cjs; the page is dist/app).
import * as electron from 'electron';
import { join } from 'node:path';
import { createEngineHost } from '../../engine/host.js';
import { startHost } from '../../host.js';
import { createElectronShell } from './adapter.js';

const pageEntry = join(__dirname, '..', 'app', 'index.html');
const shell = createElectronShell(electron, { pageEntry, preload: join(__dirname, 'preload.cjs') });
startHost(shell, { pageEntry, createEngine: (ctx) => createEngineHost(ctx) });
