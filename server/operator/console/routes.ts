import type { FastifyRequest } from 'fastify';
import type { Actor } from '../audit';
import type { DB } from '../../store/db';
import type { Outcome } from '../../money/wallet';
import type { Html, Section } from './html';
import type { ConsoleSession } from './session';

// What the console's shell hands its pages, kept apart so pages need not import the shell.

/** What a page or an action of a signed-in operator is given. */
export interface Op {
  req: FastifyRequest;
  db: DB;
  now: () => number;
  session: ConsoleSession;
  actor: Actor;
  params: Record<string, string>;
}

export interface Shown {
  title: string;
  section: Section;
  body: Html;
  status?: number;
}

/** An action's answer: the browser is sent to `back`, which shows the outcome once. */
export interface Done {
  outcome: Outcome;
  back: string;
}

export type Form = Record<string, string>;

export interface ConsoleRoutes {
  page(path: string, fn: (op: Op, query: Form) => Promise<Shown>): void;
  /** A POST form; it may answer a page of its own instead of a redirect when it changes nothing. */
  action(path: string, fn: (op: Op, form: Form) => Promise<Done | Shown>): void;
}
