/*
 * Supplies the component for /gr: the shared records screen, set to goods receipts.
 */
import { createLazyRoute } from "@tanstack/react-router";
import { DocumentRecordsScreen, GOODS_RECEIPTS } from "@/components/DocumentRecordsScreen";

export const Route = createLazyRoute("/gr")({ component: GoodsReceiptsScreen });

function GoodsReceiptsScreen() {
  return <DocumentRecordsScreen kind={GOODS_RECEIPTS} />;
}
