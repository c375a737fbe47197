import type { Product } from "@/api/catalogue/product";
import { ImageWithFallback, PRODUCT_PICTURE } from "@/components/ImageWithFallback";
import { CardTitle } from "./CardTitle";

/** A catalogue tile: the whole card is one tap target; it shows only the picture and the name. */
export function ProductCard({ product, onClick }: { product: Product; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      aria-label={product.title}
      className="flex w-full flex-col overflow-hidden rounded-xl bg-white text-left shadow-sm ring-1 ring-gray-100 transition active:scale-[0.98]"
    >
      <ImageWithFallback
        src={product.image}
        alt={product.title}
        loading="lazy"
        fallback={PRODUCT_PICTURE}
        className="aspect-square w-full bg-gray-100 object-cover"
      />
      {/* The label says the name already; read out again it would only repeat the picture's text. */}
      <CardTitle hidden className="min-h-[2.75rem] px-3 py-2">
        {product.title}
      </CardTitle>
    </button>
  );
}
