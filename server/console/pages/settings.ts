/*
 * An empty registration step: the routes passed in come back unchanged.
 */
import type { ConsoleRoutes } from '../index';

export function registerSettings(_r: ConsoleRoutes): void {}
