/*
 * Gives TypeScript importers the type of the plain JavaScript lint rule.
 */
import type { Rule } from 'eslint';

declare const viewerText: Rule.RuleModule;
export default viewerText;
