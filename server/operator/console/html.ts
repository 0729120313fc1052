/*
 * Builds console pages as strings from tagged templates. `html` joins literal markup with values,
 * and `piece` decides for each value whether it passes through as `Html` or is escaped. The form
 * helpers return `Html`, so they nest without being escaped twice, while `layout` wraps a finished
 * body in the whole document and returns a plain string ready to send. Nothing here keeps state
 * between calls.
 */
import { escapeHtml, rupeeText } from '../../store/values';

/** Markup already escaped; anything else put into a page goes through `escapeHtml`. */
export class Html {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

type Part = Html | string | number | boolean | null | undefined | Part[];

function piece(v: Part): string {
  // `false` prints nothing, so `cond && html` works as a value. The number 0 and `true` are not
  // dropped; they go on to `escapeHtml`.
  if (v === null || v === undefined || v === false) return '';
  if (v instanceof Html) return v.text;
  // Lists are joined without a separator, since a plain array-to-string conversion would put
  // commas between the items.
  if (Array.isArray(v)) return v.map(piece).join('');
  return escapeHtml(v);
}

/** A template whose every value is escaped unless it is `Html` itself. */
export function html(strings: TemplateStringsArray, ...values: Part[]): Html {
  // A template has one more literal part than it has values, so `strings[i + 1]` exists for each
  // value: two values give part 0, value 0, part 1, value 1, part 2.
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += piece(values[i]) + strings[i + 1];
  return new Html(out);
}

/**
 * Each key is both the last part of the link `/admin/<key>` and the value a page passes as
 * `section` to mark its link as current. A new row adds a link and widens `Section`, but registers
 * no route.
 */
export const NAV = [
  ['deposits', 'Deposits'],
  ['withdrawals', 'Withdrawals'],
  ['matches', 'Matches'],
  ['announcements', 'Announcements'],
  ['missions', 'Missions'],
  ['config', 'Config'],
  ['players', 'Players'],
  ['audit', 'Audit'],
] as const;

export type Section = (typeof NAV)[number][0];

export interface Flash {
  ok: boolean;
  text: string;
}

export interface Frame {
  title: string;
  /** The job of the nav this page belongs to; none on the sign-in page. */
  section?: Section;
  operator?: string;
  csrf?: string;
  flash?: Flash | null;
}

function notice(flash: Flash | null | undefined): Html {
  if (!flash) return html``;
  return html`<div class="notice ${flash.ok ? 'ok' : 'bad'}" role="${flash.ok ? 'status' : 'alert'}">
    ${flash.text}
  </div>`;
}

export function layout(f: Frame, body: Html): string {
  // Both are needed: with only one of them the page gets the plain header, without navigation or a
  // sign-out form.
  const signedIn = f.operator !== undefined && f.csrf !== undefined;
  const head = signedIn
    ? html`<header>
        <div class="bar">
          <a class="brand" href="/admin">ARKEN CONSOLE</a>
          <form method="post" action="/admin/logout" class="inline">
            ${csrfField(f.csrf!)}
            <span class="who">Signed in as ${f.operator}</span>
            <button type="submit" class="plain">Sign out</button>
          </form>
        </div>
        <nav aria-label="Jobs">
          <ul>
            ${NAV.map(
              ([key, label]) =>
                html`<li>
                  <a href="/admin/${key}" ${key === f.section ? html`aria-current="page"` : ''}>${label}</a>
                </li>`,
            )}
          </ul>
        </nav>
      </header>`
    : html`<header>
        <div class="bar"><span class="brand">ARKEN CONSOLE</span></div>
      </header>`;
  // The `same-origin` referrer policy withholds console addresses from other sites, yet the
  // console's own posts still carry a Referer for `fromOwnPage` to read when no Origin is sent.
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="referrer" content="same-origin" />
        <title>${f.title} · ARKEN console</title>
        <link rel="stylesheet" href="/admin/console.css" />
      </head>
      <body>
        ${head}
        <main>${notice(f.flash)}${body}</main>
      </body>
    </html>`.text;
}

export function csrfField(token: string): Html {
  return html`<input type="hidden" name="_csrf" value="${token}" />`;
}

export interface FieldOptions {
  value?: string | number | null;
  type?: string;
  required?: boolean;
  hint?: string;
  /** Needed where the same field appears more than once on a page. */
  id?: string;
  autocomplete?: string;
  inputmode?: string;
  /** The id of a datalist of suggestions. */
  list?: string;
}

/** A labelled input. */
export function field(label: string, name: string, o: FieldOptions = {}): Html {
  const id = o.id ?? `f-${name}`;
  const hint = o.hint ? html`<span class="muted" id="${id}-hint">${o.hint}</span>` : '';
  // Optional attributes are `html` fragments because a plain string would have its quotes escaped.
  // `??` keeps a value of 0 in the input; only null and undefined become empty.
  return html`<div class="field">
    <label for="${id}">${label}</label>
    <input
      id="${id}"
      name="${name}"
      type="${o.type ?? 'text'}"
      value="${o.value ?? ''}"
      ${o.required ? html`required` : ''}
      ${o.autocomplete ? html`autocomplete="${o.autocomplete}"` : ''}
      ${o.inputmode ? html`inputmode="${o.inputmode}"` : ''}
      ${o.list ? html`list="${o.list}"` : ''}
      ${o.hint ? html`aria-describedby="${id}-hint"` : ''}
    />
    ${hint}
  </div>`;
}

export function textarea(
  label: string,
  name: string,
  o: { value?: string; required?: boolean; id?: string } = {},
): Html {
  const id = o.id ?? `f-${name}`;
  // The value sits directly between the tags, as any space or line break added there would become
  // part of the text.
  return html`<div class="field">
    <label for="${id}">${label}</label>
    <textarea id="${id}" name="${name}" ${o.required ? html`required` : ''}>${o.value ?? ''}</textarea>
  </div>`;
}

export function select(
  label: string,
  name: string,
  options: readonly (readonly [string, string])[],
  o: { value?: string; id?: string } = {},
): Html {
  const id = o.id ?? `f-${name}`;
  return html`<div class="field">
    <label for="${id}">${label}</label>
    <select id="${id}" name="${name}">
      ${options.map(([v, text]) => html`<option value="${v}" ${v === o.value ? html`selected` : ''}>${text}</option>`)}
    </select>
  </div>`;
}

export function checkbox(label: string, name: string, o: { checked?: boolean; id?: string } = {}): Html {
  const id = o.id ?? `f-${name}`;
  // A browser leaves an unticked box out of the form altogether, so a handler sees "1" or no
  // field, not "0".
  return html`<div class="check">
    <input type="checkbox" id="${id}" name="${name}" value="1" ${o.checked ? html`checked` : ''} />
    <label for="${id}">${label}</label>
  </div>`;
}

/** A form that posts one action with the session's CSRF field. */
export function postForm(action: string, csrf: string, content: Html, cls = ''): Html {
  return html`<form method="post" action="${action}" ${cls ? html`class="${cls}"` : ''}>
    ${csrfField(csrf)}${content}
  </form>`;
}

export function rupee(paise: number): string {
  return `₹${rupeeText(Number(paise))}`;
}

/** A stored time as an operator reads it: "2026-12-26 06:53 UTC"; a text that is no time as it is. */
export function when(iso: string): string {
  const t = Date.parse(iso);
  // The first 16 characters of the ISO form reach to the minute, so seconds are cut off, not
  // rounded: 06:53:59 reads 06:53.
  return Number.isNaN(t) ? iso : `${new Date(t).toISOString().slice(0, 16).replace('T', ' ')} UTC`;
}

/** "12 min", "3 h 5 min", "2 d 4 h". */
export function age(minutes: number): string {
  // Negative ages count as 0 and part minutes are dropped. 185 gives "3 h 5 min"; 3120 is 2 days
  // with 240 minutes left, so "2 d 4 h", and the minutes are no longer shown.
  const m = Math.max(0, Math.floor(minutes));
  if (m < 60) return `${m} min`;
  if (m < 24 * 60) return `${Math.floor(m / 60)} h ${m % 60} min`;
  return `${Math.floor(m / 1440)} d ${Math.floor((m % 1440) / 60)} h`;
}

export function empty(text: string): Html {
  return html`<p class="card muted">${text}</p>`;
}
