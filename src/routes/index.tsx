import { type UseQueryResult, useQuery } from "@tanstack/react-query";
import { createFileRoute, useNavigate } from "@tanstack/react-router";
import type { Product } from "@/api/catalogue/product";
import { launchProductsQuery, specialOffersQuery } from "@/api/catalogue/showcases";
import { invoicesQuery } from "@/api/documents/records";
import { homeBannersQuery } from "@/api/home";
import { freshLoad } from "@/api/openingLoads";
import { useAuthDialogs } from "@/components/AuthDialogs";
import { HomeBody } from "@/components/home/HomeBody";
import { MobileFooter } from "@/components/MobileFooter";
import { MobileHeader } from "@/components/MobileHeader";
import { useShellIntent } from "@/components/useShellIntent";
import { screenLoads } from "@/services/screenLoads";

export const Route = createFileRoute("/")({
  staticData: { chrome: { header: true, tab: "home", body: "home" } },
  ...screenLoads({
    loads: ({ loggedIn }) => [
      freshLoad(homeBannersQuery()),
      freshLoad(specialOffersQuery()),
      freshLoad(launchProductsQuery()),
      // The dues card reads the invoices as their screen does, so that both show the same figures.
      ...(loggedIn ? [freshLoad(invoicesQuery(), { shownElsewhere: true })] : []),
    ],
  }),
  component: Screen,
});

/** A section's load as the home draws it: a failure only when the load has nothing to show. */
function section<T>(load: UseQueryResult<T[]>) {
  return {
    loading: load.isFetching,
    list: load.data ?? [],
    failure: load.isError && load.data === undefined ? { error: load.error, retry: load.refetch } : undefined,
  };
}

function Screen() {
  const auth = useAuthDialogs();
  const navigate = useNavigate();
  // Each section loads afresh at every opening, and shows its result as soon as its own load ends.
  const banners = useQuery(homeBannersQuery());
  const offers = useQuery(specialOffersQuery());
  const launches = useQuery(launchProductsQuery());
  const invoices = useQuery({ ...invoicesQuery(), enabled: auth.isLoggedIn });

  const openProduct = (product: Pick<Product, "id">) => {
    if (auth.isLoggedIn) void navigate({ to: "/product/$productId", params: { productId: Number(product.id) } });
    else auth.openRegistration();
  };
  // A product the static shell drew, tapped before the app had started.
  useShellIntent("product", openProduct);

  return (
    <div className="min-h-dvh bg-surface">
      <MobileHeader {...auth.headerProps} />
      <HomeBody
        banners={section(banners)}
        offers={section(offers)}
        launches={section(launches)}
        dues={auth.isLoggedIn ? section(invoices) : undefined}
        onOpen={openProduct}
      />
      <MobileFooter />
      {auth.dialogs}
    </div>
  );
}
