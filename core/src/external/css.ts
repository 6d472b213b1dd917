// The declaration and term model delivered by the CSS parser adapter.
export { CssDeclaration } from './css-declaration';
export { CssStylesheet, parseStylesheet } from './css-syntax';
export {
  CssAngleTerm,
  CssEmTerm,
  CssFunctionTerm,
  CssHexColorTerm,
  CssIdentifierTerm,
  CssLengthTerm,
  CssLiteralTerm,
  CssMathTerm,
  CssNumberTerm,
  CssOperatorTerm,
  CssPercentageTerm,
  CssStringTerm,
  CssTerm,
  CssUnknownTerm,
  CssUrlTerm,
} from './css-term';
