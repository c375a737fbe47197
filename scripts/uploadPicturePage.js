// Runs in a page of the upload tests and benchmark (evaluated as it is): draws a picture and gives it back as
// base64 through `window.jpegOfSize(bytes)`. Plain JavaScript, since it runs in the browser.
//
// A JPEG of exactly `bytes` that the app sends as it is: a photo-like picture of fine noise, 1600 px wide (the
// long side the app keeps), saved at a low quality, so that the app's own JPEG of 80 % would be larger and the
// picture is not reduced; comment segments fill it up to the size, as a phone's metadata does.
window.jpegOfSize = async (target) => {
  const WIDTH = 1600;
  const QUALITY = 0.5;
  const draw = async (height) => {
    const canvas = new OffscreenCanvas(WIDTH, height);
    const context = canvas.getContext("2d");
    const image = context.createImageData(WIDTH, height);
    // A fixed sequence, so that the same size gives the same picture.
    let seed = 12345;
    for (let index = 0; index < image.data.length; index += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      image.data[index] = seed & 255;
      image.data[index + 1] = (seed >> 8) & 255;
      image.data[index + 2] = (seed >> 16) & 255;
      image.data[index + 3] = 255;
    }
    context.putImageData(image, 0, 0);
    return new Uint8Array(await (await canvas.convertToBlob({ type: "image/jpeg", quality: QUALITY })).arrayBuffer());
  };
  // The tallest picture whose JPEG leaves room for the filling.
  let low = 16;
  let high = 1600;
  let best = await draw(low);
  while (high - low > 4) {
    const middle = Math.floor((low + high) / 2);
    const picture = await draw(middle);
    if (picture.length <= target - 16) {
      best = picture;
      low = middle;
    } else {
      high = middle;
    }
  }
  if (best.length > target - 4) throw new Error(`No picture fits in ${target} bytes`);
  // Comment segments (FF FE, a length that counts itself) after the start marker fill the picture up.
  const filled = new Uint8Array(target).fill(0x20);
  filled.set(best.subarray(0, 2), 0);
  let at = 2;
  let room = target - best.length;
  while (room > 0) {
    const size = Math.min(room, 65_535 + 2);
    // A segment takes 4 bytes at least; a remainder below that goes into the one before.
    const take = room - size > 0 && room - size < 4 ? size - 4 : size;
    const length = take - 2;
    filled.set([0xff, 0xfe, length >> 8, length & 255], at);
    at += take;
    room -= take;
  }
  filled.set(best.subarray(2), at);
  let text = "";
  for (let index = 0; index < filled.length; index += 0x8000) {
    text += String.fromCharCode(...filled.subarray(index, index + 0x8000));
  }
  return btoa(text);
};
