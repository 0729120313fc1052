/*
 * Adds nothing to the routes it is given; calling it has no effect.
 */
import type { ConsoleRoutes } from '../index';

export function registerContent(_r: ConsoleRoutes): void {}
