import { msg } from "@lingui/core/macro";
import { createFileRoute } from "@tanstack/react-router";
import { goodsReceiptsQuery } from "@/api/documents/records";
import { loadOnOpening } from "@/api/freshness";
import { DocumentRecordsScreen, GOODS_RECEIPTS } from "@/components/DocumentRecordsScreen";
import { isLoggedIn } from "@/services/session";

export const Route = createFileRoute("/gr")({
  staticData: { chrome: { header: true, tab: "home", title: msg`G.R`, body: "titled" } },
  loader: ({ context: { queryClient }, preload }) => {
    if (preload) return;
    if (isLoggedIn()) loadOnOpening(queryClient, goodsReceiptsQuery());
  },
  component: GoodsReceiptsScreen,
});

function GoodsReceiptsScreen() {
  return <DocumentRecordsScreen kind={GOODS_RECEIPTS} />;
}
