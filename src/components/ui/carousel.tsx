import { useLingui } from "@lingui/react/macro";
import useEmblaCarousel from "embla-carousel-react";
import { type ReactNode, useCallback, useEffect, useState } from "react";

export interface CarouselProps {
  slides: readonly ReactNode[];
  /** Moves to the next slide at this interval; none when absent. */
  autoplayMs?: number;
  loop?: boolean;
  showDots?: boolean;
  /** Colour class of the current slide's dot. */
  activeDotClassName?: string;
  label: string;
  className?: string;
}

export function Carousel({
  slides,
  autoplayMs,
  loop = true,
  showDots = false,
  activeDotClassName = "bg-brand",
  label,
  className = "",
}: CarouselProps) {
  const { t } = useLingui();
  const [viewport, embla] = useEmblaCarousel({ loop });
  const [selected, setSelected] = useState(0);

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => setSelected(embla.selectedScrollSnap());
    embla.on("select", onSelect);
    embla.on("reInit", onSelect);
    return () => {
      embla.off("select", onSelect);
      embla.off("reInit", onSelect);
    };
  }, [embla]);

  // One timer for the life of the carousel; it follows the loop by asking embla for the next slide.
  useEffect(() => {
    if (!embla || !autoplayMs || slides.length < 2) return;
    const timer = window.setInterval(() => embla.scrollNext(), autoplayMs);
    return () => window.clearInterval(timer);
  }, [embla, autoplayMs, slides.length]);

  const goTo = useCallback((index: number) => embla?.scrollTo(index), [embla]);

  return (
    <section aria-roledescription="carousel" aria-label={label} className={`relative ${className}`}>
      <div ref={viewport} className="overflow-hidden">
        <ul className="m-0 flex list-none p-0">
          {slides.map((slide, index) => (
            <li
              // biome-ignore lint/suspicious/noArrayIndexKey: slides are positional
              key={index}
              className="min-w-0 shrink-0 grow-0 basis-full"
            >
              {slide}
            </li>
          ))}
        </ul>
      </div>
      {/* Each dot is drawn small inside a 24 px button, the least a finger can be asked to hit. */}
      {showDots && (
        <div className="mt-1 flex h-6 justify-center">
          {slides.map((_, index) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: dots are positional
              key={index}
              type="button"
              aria-label={t`Go to slide ${index + 1}`}
              aria-current={index === selected}
              onClick={() => goTo(index)}
              className="flex h-6 min-w-6 items-center justify-center px-1"
            >
              <span
                className={`block h-2 rounded-full transition-all ${index === selected ? `w-5 ${activeDotClassName}` : "w-2 bg-ink-muted"}`}
              />
            </button>
          ))}
        </div>
      )}
    </section>
  );
}
