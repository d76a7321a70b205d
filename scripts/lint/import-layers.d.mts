/*
 * Gives TypeScript importers of import-layers.mjs its type, an ESLint rule module.
 */
import type { Rule } from 'eslint';

declare const importLayers: Rule.RuleModule;
export default importLayers;
