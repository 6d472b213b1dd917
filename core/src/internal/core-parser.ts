// The parsers that turn declaration terms into the CSS value records.

export {
  clearDeclarationsCache,
  collectDeclarations,
  elementStyles,
  params,
  parseDeclarations,
} from './declarations-cache';
export { type AttributeMap, tryParseDoubleFromMap, tryParseIntFromMap } from './parser/attribute-map';
export { bytesFromDataUri } from './parser/bytes-from-data-uri';
export type { CssStyledTree } from './parser/css-styled-tree';
export { tryParseBorder } from './parser/try-parse-border';
export { tryParseColor } from './parser/try-parse-color';
export { tryParseCssLength } from './parser/try-parse-css-length';
export { tryParseCssLengthBox } from './parser/try-parse-css-length-box';
export { tryParseMaxLines } from './parser/try-parse-max-lines';
export { tryParseTextDecorationStyle } from './parser/try-parse-text-decoration-style';
export { tryParseTextOverflow } from './parser/try-parse-text-overflow';
