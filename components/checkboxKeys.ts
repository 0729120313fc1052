// A checkbox on a phone is ticked by touch or the screen reader's own action; only the web has a
// keyboard to bring to it (checkboxKeys.web.ts).
export function checkboxKeys(_onToggle: () => void): object {
  return {};
}
