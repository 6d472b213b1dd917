/*
 * Collects the resolvers and parse helpers of the text-ops modules and hands them out in two ways,
 * as the TextOps object and as plain named exports. Both refer to the same functions, so either
 * route gives the same result.
 */
import { textDirection, whitespace } from './text-ops/flow-properties';
import {
  color,
  fontFamily,
  fontFamilyTryParse,
  fontStyle,
  fontWeight,
  fontWeightRelative,
  fontWeightRelativeTryParse,
  fontWeightTryParse,
} from './text-ops/font-properties';
import { fontSize, fontSizeEm, fontSizeTerm, fontSizeTryParse } from './text-ops/font-size';
import { lineHeight, lineHeightTryParse } from './text-ops/line-height';
import { prepareTextStyle } from './text-ops/prepare-text-style';

/**
 * The inherited text-property resolvers that tag and style ops queue with
 * `BuildTree.inherit`, and the parse helpers the style dispatch runs first.
 */
export const TextOps = {
  color,
  fontFamily,
  fontSize,
  fontSizeEm,
  fontSizeTerm,
  fontStyle,
  fontWeight,
  fontWeightRelative,
  lineHeight,
  textDirection,
  whitespace,
  fontFamilyTryParse,
  fontWeightRelativeTryParse,
  fontWeightTryParse,
  prepareTextStyle,
} as const;

/**
 * From this module, fontSizeTryParse and lineHeightTryParse come only as named exports; TextOps
 * leaves them out.
 */
export {
  color,
  fontFamily,
  fontFamilyTryParse,
  fontSize,
  fontSizeEm,
  fontSizeTerm,
  fontSizeTryParse,
  fontStyle,
  fontWeight,
  fontWeightRelative,
  fontWeightRelativeTryParse,
  fontWeightTryParse,
  lineHeight,
  lineHeightTryParse,
  prepareTextStyle,
  textDirection,
  whitespace,
};
