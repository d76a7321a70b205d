// The demo catalogue as the page-wide `LegalDemoCatalog`.
import { LegalDemoCatalog } from './catalog.js';

export { containerOf, DEMO_CATALOG_VERSION, LegalDemoCatalog } from './catalog.js';

if (typeof window !== 'undefined') (window as unknown as { LegalDemoCatalog: typeof LegalDemoCatalog }).LegalDemoCatalog = LegalDemoCatalog;
