import { t } from "@lingui/core/macro";
import type { ImgHTMLAttributes } from "react";
import { type FallbackPicture, fallbackTo } from "@/lib/placeholder";

/** The picture of a product that has none, or whose picture fails. */
export const PRODUCT_PICTURE: FallbackPicture = {
  width: 160,
  height: 160,
  fill: "#f97316",
  label: () => t`Product`,
  fontSize: 14,
};

interface ImageWithFallbackProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, "onError"> {
  alt: string;
  /** Drawn in the picture's place when it cannot be loaded. */
  fallback: FallbackPicture;
}

/** A picture from the backend, with a drawn placeholder where it fails to load. */
export function ImageWithFallback({ fallback, alt, ...image }: ImageWithFallbackProps) {
  return <img alt={alt} {...image} onError={fallbackTo(fallback)} />;
}
