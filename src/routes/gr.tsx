import { msg } from "@lingui/core/macro";
import { useLingui } from "@lingui/react";
import { createFileRoute } from "@tanstack/react-router";
import { goodsReceiptsQuery } from "@/api/documents/records";
import { loadOnOpening } from "@/api/freshness";
import { DocumentRecordsScreen, goodsReceipts } from "@/components/DocumentRecordsScreen";
import { isLoggedIn } from "@/services/session";

export const Route = createFileRoute("/gr")({
  staticData: { chrome: { header: true, tab: "home", title: msg`G.R`, body: "titled" }, needsLogin: true },
  loader: ({ context: { queryClient }, preload }) => {
    if (preload) return;
    if (isLoggedIn()) loadOnOpening(queryClient, goodsReceiptsQuery());
  },
  component: GoodsReceiptsScreen,
});

function GoodsReceiptsScreen() {
  // Its texts are made here: drawn again when the language changes.
  useLingui();
  return <DocumentRecordsScreen kind={goodsReceipts()} />;
}
