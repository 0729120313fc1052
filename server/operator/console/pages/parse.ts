import type { Form } from '../routes';

// Reading the console's form fields; the rules about the values are the domain's.

/** A positive whole number from a path or form field; null for anything else. */
export function idParam(value: string | undefined): number | null {
  if (!value || !/^\d{1,12}$/.test(value)) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** A text field, trimmed and cut to a length the database is meant to hold. */
export function text(form: Form, key: string, max = 500): string {
  return (form[key] ?? '').trim().slice(0, max);
}

/** A checkbox: present means ticked. */
export function ticked(form: Form, key: string): boolean {
  return form[key] !== undefined && form[key] !== '';
}

export function reasonOf(form: Form): string | undefined {
  return text(form, 'reason', 300) || undefined;
}
