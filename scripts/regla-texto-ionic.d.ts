/*
 * Gives TypeScript importers types for the plain JavaScript lint rule and its plugin.
 */
import type { ESLint, Rule } from 'eslint';

export const reglaTextoIonic: Rule.RuleModule;
export const pluginQuelvo: ESLint.Plugin;
