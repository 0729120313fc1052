/*
 * Takes the console's routes and returns at once, registering nothing on them.
 */
import type { ConsoleRoutes } from '../index';

export function registerPlayers(_r: ConsoleRoutes): void {}
