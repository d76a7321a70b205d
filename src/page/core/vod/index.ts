// Movies and series: browse, details and the metadata behind them. Set-up is in wiring.ts.
export { openBrowse } from './browse/index.js';
export { bindPortalHomeRows } from './portal.js';
