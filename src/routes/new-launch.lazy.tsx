/*
 * Lazily loaded component for /new-launch, which hands the launch entry of SHOWCASES to
 * ProductShowcase.
 */
import { createLazyRoute } from "@tanstack/react-router";
import { ProductShowcase, SHOWCASES } from "@/components/ProductShowcase";

export const Route = createLazyRoute("/new-launch")({ component: NewLaunchScreen });

function NewLaunchScreen() {
  return <ProductShowcase showcase={SHOWCASES.launch} />;
}
