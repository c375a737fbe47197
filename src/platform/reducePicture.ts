import { isReducible, REDUCED_QUALITY, REDUCED_TYPE, reducedName, reducedSize } from "@/lib/pictureReduction";

// The picture step before an upload: the picked picture drawn again on a canvas at the reduced size.
// Loaded with the screens that upload, never at start-up.

type Canvas = OffscreenCanvas | HTMLCanvasElement;

function canvasOf(width: number, height: number): Canvas {
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(width, height);
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function encode(canvas: Canvas): Promise<Blob | null> {
  if ("convertToBlob" in canvas) return canvas.convertToBlob({ type: REDUCED_TYPE, quality: REDUCED_QUALITY });
  return new Promise((done) => canvas.toBlob(done, REDUCED_TYPE, REDUCED_QUALITY));
}

/**
 * The picture reduced (long side at most 1600 px, JPEG of 80 % quality), or the picked file itself when the
 * reduced one would not be smaller, when it is no picture this step redraws, or when the device cannot
 * draw it.
 */
export async function reducePicture(file: File): Promise<File> {
  if (!isReducible(file.type) || typeof createImageBitmap !== "function") return file;
  let bitmap: ImageBitmap | undefined;
  try {
    // A camera photo is turned as it was taken.
    bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
    const { width, height } = reducedSize(bitmap.width, bitmap.height);
    const canvas = canvasOf(width, height);
    const context = canvas.getContext("2d") as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (!context) return file;
    // A JPEG has no transparency: what a PNG leaves clear is white, as it shows on the screen.
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, width, height);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = "high";
    context.drawImage(bitmap, 0, 0, width, height);
    const reduced = await encode(canvas);
    if (!reduced || reduced.size >= file.size) return file;
    return new File([reduced], reducedName(file.name), { type: REDUCED_TYPE, lastModified: file.lastModified });
  } catch (error) {
    console.warn(
      "⚠️ The picture could not be reduced; it goes as picked:",
      error instanceof Error ? error.message : error,
    );
    return file;
  } finally {
    bitmap?.close();
  }
}
