/*
 * Works out which part of a source box to show and how large to show it. Both sizes are reduced to
 * width-to-height ratios, and comparing these tells which axis limits the fit. Depending on the
 * fit, the source is cropped, the destination is shrunk, or both sizes are used whole.
 */
import { BoxFit } from './basic-types';
import { Size } from './geometry';

/** The part of the source to show and the size to show it at. */
export class FittedSizes {
  constructor(
    readonly source: Size,
    readonly destination: Size,
  ) {}
}

/** How a box of `inputSize` fits into `outputSize` under `fit`. */
export function applyBoxFit(fit: BoxFit, inputSize: Size, outputSize: Size): FittedSizes {
  // Also keeps zero out of the divisions below, where it would yield infinite or NaN sizes.
  if (inputSize.height <= 0 || inputSize.width <= 0 || outputSize.height <= 0 || outputSize.width <= 0) {
    return new FittedSizes(Size.zero, Size.zero);
  }
  const inputRatio = inputSize.width / inputSize.height;
  const outputRatio = outputSize.width / outputSize.height;
  let source: Size;
  let destination: Size;
  // There is no default case: each fit has to assign both sizes before the return.
  switch (fit) {
    case BoxFit.fill:
      source = inputSize;
      destination = outputSize;
      break;
    // Shows the whole source. In a relatively wider box the height is the limit: 200 by 100 into
    // 400 by 100 gives a width of 200 * 100 / 100 = 200.
    case BoxFit.contain:
      source = inputSize;
      destination =
        outputRatio > inputRatio
          ? new Size((source.width * outputSize.height) / source.height, outputSize.height)
          : new Size(outputSize.width, (source.height * outputSize.width) / source.width);
      break;
    // Fills the whole output and crops the source to the output's ratio. For 200 by 100 into 100
    // by 100 that leaves a source width of 100 * 100 / 100 = 100.
    case BoxFit.cover:
      source =
        outputRatio > inputRatio
          ? new Size(inputSize.width, (inputSize.width * outputSize.height) / outputSize.width)
          : new Size((inputSize.height * outputSize.width) / outputSize.height, inputSize.height);
      destination = outputSize;
      break;
    case BoxFit.fitWidth:
      if (outputRatio > inputRatio) {
        // Wider than the image: the height of the source is cropped.
        source = new Size(inputSize.width, (inputSize.width * outputSize.height) / outputSize.width);
        destination = outputSize;
      } else {
        source = inputSize;
        destination = new Size(outputSize.width, (source.height * outputSize.width) / source.width);
      }
      break;
    // The mirror of `fitWidth`: the full height is shown, so a relatively narrower output crops
    // the source's width.
    case BoxFit.fitHeight:
      if (outputRatio > inputRatio) {
        source = inputSize;
        destination = new Size((source.width * outputSize.height) / source.height, outputSize.height);
      } else {
        source = new Size((inputSize.height * outputSize.width) / outputSize.height, inputSize.height);
        destination = outputSize;
      }
      break;
    // Nothing is scaled, so source and destination are the same size: 200 by 100 into 50 by 300
    // shows 50 by 100.
    case BoxFit.none:
      source = new Size(
        Math.min(inputSize.width, outputSize.width),
        Math.min(inputSize.height, outputSize.height),
      );
      destination = source;
      break;
    case BoxFit.scaleDown: {
      source = inputSize;
      destination = inputSize;
      const aspectRatio = inputSize.width / inputSize.height;
      // Height is limited first, then width. The second step only shrinks further at the same
      // ratio, so the height still fits afterwards. A source that already fits passes both tests
      // and is never enlarged.
      if (destination.height > outputSize.height) {
        destination = new Size(outputSize.height * aspectRatio, outputSize.height);
      }
      if (destination.width > outputSize.width) {
        destination = new Size(outputSize.width, outputSize.width / aspectRatio);
      }
      break;
    }
  }
  return new FittedSizes(source, destination);
}
