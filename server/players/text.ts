// Characters that do not show, or that change how the text around them shows: control codes,
// format marks (zero-width, bidi embeddings, overrides and isolates), line and paragraph
// separators, lone surrogates, and the fillers that render as blank letters.
const HIDDEN = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}\u034f\u115f\u1160\u3164\uffa0]/u;

export function hasHiddenCharacter(text: string): boolean {
  return HIDDEN.test(text);
}

/** The refusal for a text that holds a hidden character, or null; `what` names the field in the plural. */
export function hiddenCharacterProblem(text: string, what: string): string | null {
  return hasHiddenCharacter(text) ? `${what} cannot contain invisible or control characters.` : null;
}
