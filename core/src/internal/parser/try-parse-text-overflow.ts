/*
 * Maps the exact keywords `clip` and `ellipsis`, from a term or a string, to a toolkit value;
 * other input gives undefined.
 */
import { TextOverflow } from '@velmora/toolkit';
import type { CssTerm } from '../../external/css-term';
import { keyword } from './try-parse-text-decoration-style';

export function tryParseTextOverflow(value: CssTerm | string | undefined): TextOverflow | undefined {
  switch (keyword(value)) {
    case 'clip':
      return TextOverflow.clip;
    case 'ellipsis':
      return TextOverflow.ellipsis;
    default:
      return undefined;
  }
}
