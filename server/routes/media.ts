// The pictures the app shows, drawn on request: products, banners, gallery items, the divisions and the UPI QR code.
import { API, type Context } from "../context";
import type { Routes } from "../lib/http/input";
import { bannerSvg, DIVISIONS, divisionSvg, gallerySvg, productSvg } from "../lib/render/media";
import { upiQrSvg } from "../lib/render/upiQr";
import { BANNERS, GALLERY_CAPTIONS } from "../seedData";
import { GALLERIES } from "./catalogue";

/**
 * Answers image addresses with SVG made by the render functions from store rows and seed texts.
 * The product, banner and gallery routes read a number out of the file name and look up its row,
 * and a failure of either step gives the same 404. Division pictures are drawn once at
 * registration and the QR code at its first request, and both are then reused.
 */
const SVG_HEADERS = { "Content-Type": "image/svg+xml; charset=utf-8", "Cache-Control": "public, max-age=3600" };
const NOT_FOUND = { status: 0, message: "Image not found." };

export function registerMediaRoutes(app: Routes, ctx: Context): void {
  const { store, config } = ctx;

  app.get<{ Params: { file: string } }>(`${API}/media/product/:file`, async (request, reply) => {
    const match = /^(\d{1,15})\.svg$/.exec(request.params.file);
    const product = match ? store.catalogue.product(Number(match[1])) : undefined;
    if (!product) return reply.code(404).send(NOT_FOUND);
    return reply.headers(SVG_HEADERS).send(productSvg(product));
  });

  app.get<{ Params: { file: string } }>(`${API}/media/banner/:file`, async (request, reply) => {
    const match = /^(\d{1,4})\.svg$/.exec(request.params.file);
    const banner = match ? store.catalogue.banner(Number(match[1])) : undefined;
    if (!banner) return reply.code(404).send(NOT_FOUND);
    // Ids count from 1 and the list from 0, and the remainder wraps round: with 3 entries, ids 1,
    // 2 and 3 take entries 0, 1 and 2, and id 4 takes entry 0 again. An id of 0 would give -1 and
    // no entry.
    const [heading, line] = BANNERS[(banner.id - 1) % BANNERS.length];
    return reply.headers(SVG_HEADERS).send(bannerSvg({ id: banner.id, heading, line }));
  });

  app.get<{ Params: { gallery: string; file: string } }>(
    `${API}/media/gallery/:gallery/:file`,
    async (request, reply) => {
      // The path is matched against the values of GALLERIES, not its keys: upcoming is found here,
      // upcoming_product is not.
      const gallery = Object.values(GALLERIES).find((name) => name === request.params.gallery);
      const match = /^(\d{1,9})\.svg$/.exec(request.params.file);
      const item = gallery && match ? store.catalogue.galleryItem(Number(match[1]), gallery) : undefined;
      if (!gallery || !item) return reply.code(404).send(NOT_FOUND);
      // Items share captions once there are more of them than texts: with 4 captions, an item
      // whose sort is 5 takes entry 1.
      const captions = GALLERY_CAPTIONS[gallery];
      return reply
        .headers(SVG_HEADERS)
        .send(gallerySvg(gallery, { id: item.id, caption: captions[item.sort % captions.length] }));
    },
  );

  for (const division of Object.keys(DIVISIONS) as (keyof typeof DIVISIONS)[]) {
    const svg = divisionSvg(division);
    app.get(`${API}/media/division-${division}.svg`, async (_request, reply) => reply.headers(SVG_HEADERS).send(svg));
  }

  let upi: Promise<string> | undefined;
  app.get(`${API}/media/upi-qr.svg`, async (_request, reply) => {
    // The promise is kept, not its result, so requests that arrive while the code is still being
    // drawn wait for the same run.
    upi ??= upiQrSvg(config);
    return reply.headers(SVG_HEADERS).send(await upi);
  });
}
