/*
 * Draws the download screen for a price list PDF, in a trade and an MRP variant that share one
 * layout. The kind picks a variant, which supplies the words, the colours and the values that
 * identify the document to the backend. A tap on the main button asks the backend for a link, and
 * the reply's address is opened outside the app. Once that has worked, the address is kept in
 * state and a second button can open it again without a new request. Failures and success are
 * reported as toasts.
 */
import { i18n } from "@lingui/core";
import { t } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import { useMutation } from "@tanstack/react-query";
import { Download, ExternalLink, FileText, type LucideIcon, Receipt } from "lucide-react";
import { useState } from "react";
import { pdfLinkMutation } from "@/api/documents/pdfLink";
import { isOnline } from "@/api/onlineState";
import { isSuccess } from "@/api/reply";
import { useAuthDialogs } from "@/components/AuthDialogs";
import { BackTitleBar } from "@/components/BackTitleBar";
import { BusyLabel } from "@/components/BusyLabel";
import { MobileFooter } from "@/components/MobileFooter";
import { MobileHeader } from "@/components/MobileHeader";
import { LinkButton } from "@/components/ui/link-button";
import { toast } from "@/components/ui/toast";
import { OFFLINE_DOCUMENT } from "@/lib/offline";
import { settings } from "@/lib/settings";
import { openExternalDocument } from "@/platform/documents";

/**
 * priceLists returns a record keyed by this type, so a kind added here does not compile until it
 * has its variant there.
 */
export type PriceListKind = "trade" | "mrp";

/**
 * What differs between the two kinds. The screen reads the differences from here and does not test
 * the kind itself, so a new difference belongs in this type.
 */
interface PriceListVariant {
  title: string;
  subtitle: string;
  tagline: string;
  cardHeading: string;
  cardText: string;
  buttonLabel: string;
  successText: string;
  infoHeading: string;
  /**
   * The text of a line also serves as its React key, so the lines within one variant must differ
   * from one another.
   */
  infoLines: readonly string[];
  /**
   * Sent with the request for the link, together with menuItemTitle, to say which document is
   * wanted. Neither of the two is drawn on this screen.
   */
  location: string;
  menuItemTitle: string;
  icon: LucideIcon;
  /** Literal class names, so that the style sheet keeps them. */
  theme: { banner: string; tint: string; button: string; outline: string };
  /**
   * Adds a card at the bottom that leads to /price-list. It is set for the MRP variant and off for
   * the trade one, which is the list the card points to.
   */
  linksToTradePrices: boolean;
}

/**
 * A function and not a constant, because the t templates are translated when they run. As a
 * constant the texts would be fixed in the language active at import. Both variants are built on
 * each call, which lets the MRP screen borrow the trade tint for its link card.
 */
function priceLists(): Record<PriceListKind, PriceListVariant> {
  return {
    trade: {
      title: t`Price List`,
      subtitle: t`Download Product Price List`,
      tagline: t`Access our complete product catalog with pricing information`,
      cardHeading: t`Product Price List`,
      cardText: t`Download the latest price list for all our pharmaceutical products. This PDF contains comprehensive pricing information.`,
      buttonLabel: t`Download Price List`,
      successText: t`The price list PDF has been opened in a new window.`,
      infoHeading: t`Important Information`,
      infoLines: [
        t`Prices are subject to change without prior notice`,
        t`All prices are in Indian Rupees (INR)`,
        t`For bulk orders, please contact our sales team`,
        t`This price list is for authorized distributors only`,
      ],
      location: "primary",
      menuItemTitle: t`Open PDF`,
      icon: FileText,
      theme: {
        banner: "bg-gradient-to-r from-trade to-trade-deep",
        tint: "bg-blue-100 text-trade",
        button: "bg-trade hover:bg-trade-deep",
        outline: "border-trade text-trade hover:bg-blue-50",
      },
      linksToTradePrices: false,
    },
    mrp: {
      title: t`MRP Price List`,
      subtitle: t`Maximum Retail Price Catalog`,
      tagline: t`Download MRP pricing information for all our products`,
      cardHeading: t`MRP Price Catalog`,
      cardText: t`Download the complete Maximum Retail Price (MRP) list for all our pharmaceutical products. This includes consumer pricing details.`,
      buttonLabel: t`Download MRP List`,
      successText: t`The MRP price list PDF has been opened in a new window.`,
      infoHeading: t`About MRP Pricing`,
      infoLines: [
        t`MRP is the Maximum Retail Price inclusive of all taxes`,
        t`Prices are printed on product packaging as per regulations`,
        t`Retailers cannot charge more than the printed MRP`,
        t`For trade pricing, please refer to the Price List section`,
      ],
      location: settings.MRP_PDF_LOCATION,
      menuItemTitle: settings.MRP_PDF_MENU_ITEM_TITLE,
      icon: Receipt,
      theme: {
        banner: "bg-gradient-to-r from-mrp to-mrp-deep",
        tint: "bg-green-100 text-mrp",
        button: "bg-mrp hover:bg-mrp-deep",
        outline: "border-mrp text-mrp hover:bg-green-50",
      },
      linksToTradePrices: true,
    },
  };
}

/**
 * Words for a reply that brought no usable address. The caller adds the Retry action, since asking
 * again may help. Built on call, like the variants, so that the texts are in the current language.
 */
function linkFailed() {
  return { title: t`Failed to load PDF`, description: t`Unable to retrieve the PDF link. Please try again.` };
}
/**
 * Words for the later failure: an address arrived but the document did not open. This toast comes
 * without a Retry action.
 */
function downloadFailed() {
  return { title: t`Download failed`, description: t`An error occurred while loading the PDF.` };
}

export function PriceListScreen({ kind }: { kind: PriceListKind }) {
  const { t } = useLingui();
  // Looked up anew in each render. useLingui renders the screen again when the language changes,
  // and the variant's texts then follow.
  const variant = priceLists()[kind];
  // One object serves three places below: the header's props, the footer's login button and the
  // dialogs, which have to be rendered for that button to show anything.
  const auth = useAuthDialogs();
  const link = useMutation(pdfLinkMutation());
  const loading = link.isPending;
  // Undefined until a document has opened, which keeps the second button away. A later attempt
  // that fails does not clear it, so the button then returns with the earlier address; while a
  // request runs it is hidden.
  const [openedAddress, setOpenedAddress] = useState<string>();

  // Every tap asks afresh; a reply for a screen already left opens nothing.
  function download() {
    if (loading) return;
    // Offline a link would be asked for nothing: no document opens without the network.
    if (!isOnline()) {
      // OFFLINE_DOCUMENT is an imported message and not finished text, so it is translated here,
      // at the moment of the tap.
      toast.info({ title: i18n._(OFFLINE_DOCUMENT) });
      return;
    }
    // The callback is passed to mutate and not to useMutation on purpose: React Query skips
    // callbacks given to mutate once the component has unmounted. That is what keeps a late reply
    // from opening a PDF over another screen; moved into the mutation's options, it would still
    // run.
    link.mutate(
      { location: variant.location, menuItemTitle: variant.menuItemTitle },
      {
        onSuccess: (reply) => {
          // onSuccess means that a reply came, not that it was a good one. A refusal ends here,
          // and so does a success with an absent or empty url. Retry runs download from the top,
          // including the check for a connection.
          if (!isSuccess(reply) || !reply.url) {
            toast.error({ ...linkFailed(), action: { label: t`Retry`, onClick: download } });
            return;
          }
          // The return value tells whether the document opened. On false the address is not
          // stored, so a first attempt that fails here does not bring up the second button.
          if (!openExternalDocument(reply.url)) {
            toast.error(downloadFailed());
            return;
          }
          // Reached after the document has opened, so the second button offers an address that has
          // worked once.
          setOpenedAddress(reply.url);
          toast.success({ title: t`PDF Opened`, description: variant.successText });
        },
      },
    );
  }

  // JSX takes a capitalised name for a component; a lower-case one would be read as an HTML tag.
  const Icon = variant.icon;
  return (
    <div className="min-h-dvh bg-surface">
      <MobileHeader {...auth.headerProps} />
      <main>
        <BackTitleBar title={variant.title} />
        <section className={`px-4 py-6 text-white ${variant.theme.banner}`}>
          <div className="flex items-center gap-3">
            <Icon aria-hidden className="h-10 w-10 shrink-0" />
            <div>
              <h2 className="text-xl font-bold">{variant.title}</h2>
              <p className="text-sm opacity-90">{variant.subtitle}</p>
            </div>
          </div>
          <p className="mt-3 text-sm opacity-90">{variant.tagline}</p>
        </section>

        <div className="space-y-4 p-4">
          <section className="rounded-xl bg-white p-6 text-center shadow-sm">
            <div
              className={`mx-auto mb-4 flex h-16 w-16 items-center justify-center rounded-full ${variant.theme.tint}`}
            >
              <Icon aria-hidden className="h-8 w-8" />
            </div>
            <h3 className="text-lg font-semibold text-ink">{variant.cardHeading}</h3>
            <p className="mt-2 text-sm text-ink-muted">{variant.cardText}</p>
            <button
              type="button"
              onClick={download}
              disabled={loading}
              className={`mt-5 flex min-h-11 w-full items-center justify-center gap-2 rounded-lg px-4 py-3 font-semibold text-white disabled:opacity-70 ${variant.theme.button}`}
            >
              <BusyLabel busy={loading} busyText={t`Loading PDF...`}>
                <Download aria-hidden className="h-5 w-5" />
                {variant.buttonLabel}
              </BusyLabel>
            </button>
            {openedAddress && !loading && (
              <button
                type="button"
                onClick={() => {
                  // Uses the kept address and so bypasses download, which is why the connection is
                  // checked here once more, with the same message when offline.
                  if (isOnline()) openExternalDocument(openedAddress);
                  else toast.info({ title: i18n._(OFFLINE_DOCUMENT) });
                }}
                className={`mt-3 flex min-h-11 w-full items-center justify-center gap-2 rounded-lg border-2 px-4 py-3 font-semibold ${variant.theme.outline}`}
              >
                <ExternalLink aria-hidden className="h-5 w-5" />
                {t`Open in New Tab`}
              </button>
            )}
          </section>

          <section className="rounded-xl bg-white p-5 shadow-sm">
            <h3 className="font-semibold text-ink">{variant.infoHeading}</h3>
            <ul className="mt-2 space-y-1 text-sm text-ink-muted">
              {variant.infoLines.map((line) => (
                <li key={line}>• {line}</li>
              ))}
            </ul>
          </section>

          {variant.linksToTradePrices && (
            <section className="flex items-center gap-3 rounded-xl bg-white p-4 shadow-sm">
              <div
                className={`flex h-11 w-11 shrink-0 items-center justify-center rounded-full ${priceLists().trade.theme.tint}`}
              >
                <FileText aria-hidden className="h-5 w-5" />
              </div>
              <div className="min-w-0 flex-1">
                <h3 className="font-semibold text-ink">{t`Looking for Trade Prices?`}</h3>
                <p className="text-sm text-ink-muted">{t`View distributor price list`}</p>
              </div>
              <LinkButton
                to="/price-list"
                className={`flex min-h-11 items-center rounded-lg border px-4 text-sm font-semibold ${variant.theme.outline}`}
              >
                {t`View`}
              </LinkButton>
            </section>
          )}
        </div>
      </main>
      <MobileFooter onLoginClick={auth.openLogin} />
      {auth.dialogs}
    </div>
  );
}
