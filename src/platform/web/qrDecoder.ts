/**
 * QR decoding of camera frames with ZXing, for browsers without a barcode detector of their own.
 * Loaded only when a scan needs it, so the library stays out of the start-up bundle.
 */
import {
  BinaryBitmap,
  ChecksumException,
  DecodeHintType,
  FormatException,
  HybridBinarizer,
  NotFoundException,
  QRCodeReader,
  RGBLuminanceSource,
} from "@zxing/library";

const reader = new QRCodeReader();
const hints = new Map<DecodeHintType, unknown>([[DecodeHintType.TRY_HARDER, true]]);

/** Grey levels of RGBA pixels (ITU-R BT.601 weights). */
export function luminances(image: {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}): Uint8ClampedArray {
  const { data, width, height } = image;
  const grey = new Uint8ClampedArray(width * height);
  for (let pixel = 0, at = 0; pixel < grey.length; pixel++, at += 4) {
    grey[pixel] = (data[at] * 77 + data[at + 1] * 150 + data[at + 2] * 29) >> 8;
  }
  return grey;
}

/** The text of the QR code in the frame, or undefined when the frame holds none that reads. */
export function decodeQrFrame(image: {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}): string | undefined {
  const source = new RGBLuminanceSource(luminances(image), image.width, image.height);
  try {
    return reader.decode(new BinaryBitmap(new HybridBinarizer(source)), hints).getText();
  } catch (error) {
    if (
      error instanceof NotFoundException ||
      error instanceof ChecksumException ||
      error instanceof FormatException
    )
      return undefined;
    throw error;
  } finally {
    reader.reset();
  }
}
