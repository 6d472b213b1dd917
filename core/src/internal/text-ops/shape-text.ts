import { TextSpan, type TextStyle } from '@velmora/toolkit';
import { CssSmallCaps, CssTextTransform, CssWordBreak } from '../../css/css-text-flow';
import type { InheritedProperties } from '../../css/inherited-properties';

const zeroWidthSpace = '\u200B';
// What browsers scale synthesized small capitals to.
const smallCapsScale = 0.7;

/** The text of a span after `text-transform` and `word-break: break-all`. */
export function shapeText(text: string, properties: InheritedProperties): string {
  let shaped = text;
  const transform = properties.get(CssTextTransform);
  if (transform === CssTextTransform.uppercase) shaped = shaped.toUpperCase();
  else if (transform === CssTextTransform.lowercase) shaped = shaped.toLowerCase();
  else if (transform === CssTextTransform.capitalize) {
    shaped = shaped.replace(
      /(^|[\s\u00A0])(\p{Ll})/gu,
      (_, before: string, letter: string) => before + letter.toUpperCase(),
    );
  }
  if (properties.get(CssWordBreak)?.breakAll) shaped = breakAnywhere(shaped);
  return shaped;
}

// A zero-width space between letters lets the paragraph engine break there.
function breakAnywhere(text: string): string {
  let out = '';
  let previousIsLetter = false;
  for (const char of text) {
    const isLetter = !/\s/u.test(char);
    if (isLetter && previousIsLetter) out += zeroWidthSpace;
    out += char;
    previousIsLetter = isLetter;
  }
  return out;
}

/**
 * `font-variant: small-caps` without a font feature for it: lower-case letters become
 * capitals at 70 % of the size, in spans of their own. Nothing when the text needs none.
 */
export function smallCapsSpans(
  text: string,
  properties: InheritedProperties,
  style: TextStyle,
): TextSpan[] | null {
  if (properties.get(CssSmallCaps) !== CssSmallCaps.on) return null;
  const fontSize = style.fontSize;
  if (fontSize == null) return null;
  const small = style.copyWith({ fontSize: fontSize * smallCapsScale });
  const spans: TextSpan[] = [];
  let run = '';
  let runIsSmall = false;
  const flush = () => {
    if (run.length > 0)
      spans.push(
        new TextSpan({ text: runIsSmall ? run.toUpperCase() : run, style: runIsSmall ? small : style }),
      );
    run = '';
  };
  for (const char of text) {
    const isSmall = char !== char.toUpperCase();
    if (isSmall !== runIsSmall) {
      flush();
      runIsSmall = isSmall;
    }
    run += char;
  }
  flush();
  return spans.some((s) => s.style === small) ? spans : null;
}
