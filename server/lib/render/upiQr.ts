import QRCode from "qrcode";
import { upiLink } from "../../../src/lib/upiLink";
import type { ServerConfig } from "../../config";

/**
 * The company's UPI QR code: the app's payment link without amount, note or reference, since one
 * picture serves every order; the customer types the amount, and the UTR ties the transfer to its PO.
 */
export function upiQrSvg(config: Pick<ServerConfig, "upiPayeeId" | "upiPayeeName" | "upiMerchantCode">) {
  const link = upiLink({
    payeeId: config.upiPayeeId,
    payeeName: config.upiPayeeName,
    merchantCode: config.upiMerchantCode,
  });
  return QRCode.toString(link, { type: "svg", errorCorrectionLevel: "M", margin: 4, width: 328 });
}
