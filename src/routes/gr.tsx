/*
 * Serves the goods receipts page by giving the shared records screen its receipts kind; the route
 * lists the matching query among its loads.
 */
import { msg } from "@lingui/core/macro";
import { useLingui } from "@lingui/react";
import { createFileRoute } from "@tanstack/react-router";
import { goodsReceiptsQuery } from "@/api/documents/records";
import { freshLoad } from "@/api/openingLoads";
import { DocumentRecordsScreen, goodsReceipts } from "@/components/DocumentRecordsScreen";
import { screenLoads } from "@/services/screenLoads";

/**
 * The route is marked as needing a login, and its load is listed just when loggedIn is true.
 */
export const Route = createFileRoute("/gr")({
  staticData: { chrome: { header: true, tab: "home", title: msg`G.R`, body: "titled" }, needsLogin: true },
  ...screenLoads({ loads: ({ loggedIn }) => (loggedIn ? [freshLoad(goodsReceiptsQuery())] : []) }),
  component: GoodsReceiptsScreen,
});

function GoodsReceiptsScreen() {
  // Its texts are made here: drawn again when the language changes.
  useLingui();
  return <DocumentRecordsScreen kind={goodsReceipts()} />;
}
