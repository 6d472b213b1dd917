/** Runs without a break opportunity longer than this get one: line breaking them costs the square of their length. */
export const longWordLength = 500;

const zeroWidthSpace = 0x200b;

/** Whether a line may break after this code unit (whitespace, zero-width space, hyphen). */
function isBreak(code: number): boolean {
  return (
    code === 0x20 ||
    code === 0x0a ||
    code === 0x09 ||
    code === 0x0d ||
    code === zeroWidthSpace ||
    code === 0x2d
  );
}

/** Whether this code unit continues the character before it (low surrogate, combining mark, joiner, variation selector). */
function continuesCharacter(code: number): boolean {
  return (
    (code >= 0xdc00 && code <= 0xdfff) ||
    (code >= 0x0300 && code <= 0x036f) ||
    code === 0x200d ||
    (code >= 0xfe00 && code <= 0xfe0f)
  );
}

/**
 * Inserts a zero-width space into every run of more than `longWordLength` code units without
 * a break opportunity, between whole characters. Such a word is broken at the line width
 * anyway; the inserted breaks keep the paragraph engine's work linear in the text length.
 */
export function breakLongWords(text: string, limit = longWordLength): string {
  if (text.length <= limit) return text;
  let out: string[] | null = null;
  let from = 0;
  let run = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (isBreak(code)) {
      run = 0;
      continue;
    }
    if (run >= limit && !continuesCharacter(code)) {
      (out ??= []).push(text.slice(from, i), '\u200b');
      from = i;
      run = 0;
    }
    run++;
  }
  if (out === null) return text;
  out.push(text.slice(from));
  return out.join('');
}
