/*
 * Joins the app's screens into one route tree under the root route. The imported routes are
 * gathered into the record `routes`, and that record is handed to the root as its children. A new
 * screen needs both its import and its entry in the record.
 */
import { rootRoute } from "./routes/__root";
import { AboutRoute } from "./routes/about";
import { CartRoute } from "./routes/cart";
import { ContactRoute } from "./routes/contact";
import { DealsOffersRoute } from "./routes/deals-offers";
import { DownloadsRoute } from "./routes/downloads";
import { GrRoute } from "./routes/gr";
import { IndexRoute } from "./routes/index";
import { InvoicesRoute } from "./routes/invoices";
import { MrpPriceListRoute } from "./routes/mrp-price-list";
import { MyOrdersRoute } from "./routes/my-orders";
import { NewLaunchRoute } from "./routes/new-launch";
import { PaymentPoNumberRoute } from "./routes/payment.$poNumber";
import { PriceListRoute } from "./routes/price-list";
import { ProductProductIdRoute } from "./routes/product.$productId";
import { ProductsRoute } from "./routes/products";
import { ProfileRoute } from "./routes/profile";
import { PromotionalRoute } from "./routes/promotional";
import { PtrPtsRoute } from "./routes/ptr-pts";
import { UpcomingRoute } from "./routes/upcoming";
import { VisualAidRoute } from "./routes/visual-aid";

// The order of this record is the order of the screen table.
export const routes = {
  IndexRoute,
  AboutRoute,
  CartRoute,
  ContactRoute,
  DealsOffersRoute,
  DownloadsRoute,
  GrRoute,
  InvoicesRoute,
  MrpPriceListRoute,
  MyOrdersRoute,
  NewLaunchRoute,
  PriceListRoute,
  ProductsRoute,
  ProfileRoute,
  PromotionalRoute,
  PtrPtsRoute,
  UpcomingRoute,
  VisualAidRoute,
  PaymentPoNumberRoute,
  ProductProductIdRoute,
};

/**
 * Matching works on the tree, not on the imports: a route imported above but left out of the
 * record has no path that leads to it. Adding to the record is enough, since the whole of it is
 * passed on here.
 */
export const routeTree = rootRoute.addChildren(routes);
