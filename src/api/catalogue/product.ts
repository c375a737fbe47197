import * as v from "valibot";
import { identifier, optionalText, record, textOrEmpty } from "../reply";

const productFields = {
  title: textOrEmpty,
  image: textOrEmpty,
  packing: optionalText,
  in_stock: optionalText,
  composition: optionalText,
  description: optionalText,
  price: v.fallback(v.optional(v.union([v.string(), v.number()])), undefined),
};

/** A catalogue product as the backend sends it; lists fill only `id`, `title` and `image`. */
export const productSchema = record({ id: identifier, ...productFields });

export type Product = v.InferOutput<typeof productSchema>;

/** The detail reply's product; the screen knows the id it asked for when the reply leaves it out. */
export const productDetailSchema = record({ id: v.optional(identifier), ...productFields });

export type ProductDetail = v.InferOutput<typeof productDetailSchema>;
