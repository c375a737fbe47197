import type { ReactEventHandler } from "react";
import { LoadingSpinner } from "@/components/LoadingSpinner";

/** The product screen while its product loads, as the screen and the static shell draw it. */
export function ProductLoading() {
  return (
    <div className="flex justify-center py-20">
      <LoadingSpinner size="lg" />
    </div>
  );
}

/** The product's picture; the static shell draws it before the app has come. */
export function ProductPicture({
  src,
  alt,
  onError,
}: {
  src: string;
  alt: string;
  onError?: ReactEventHandler<HTMLImageElement>;
}) {
  return <img src={src} alt={alt} onError={onError} className="h-72 w-full bg-gray-100 object-contain" />;
}
