// The toolkit values the CSS layer and the inherited properties build on, gathered in one
// place so that switching to the package import is a one-file change.

export { identityHashCode } from '../../../toolkit/src/foundation/identity-hash';
export {
  BorderStyle,
  FontStyle,
  FontWeight,
  TextAlign,
  TextDecoration,
  TextDecorationStyle,
  TextDirection,
  TextOverflow,
} from '../../../toolkit/src/painting/basic-types';
export { Border, BorderRadius, BorderSide, BorderStrokeAlign } from '../../../toolkit/src/painting/borders';
export { Color } from '../../../toolkit/src/painting/color';
export { Offset, Radius } from '../../../toolkit/src/painting/geometry';
export { Paint } from '../../../toolkit/src/painting/paint';
export { Shadow } from '../../../toolkit/src/painting/shadows';
export { TextStyle } from '../../../toolkit/src/painting/text-style';
export type { BuildContext } from '../../../toolkit/src/widgets/framework';
