/*
 * Leaves the passed routes untouched; the type-only import loads nothing at run time.
 */
import type { ConsoleRoutes } from '../index';

export function registerMatches(_r: ConsoleRoutes): void {}
