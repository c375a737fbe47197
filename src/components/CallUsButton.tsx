import { useLingui } from "@lingui/react/macro";
import { Phone } from "lucide-react";
import { settings } from "@/lib/settings";

/** The dialler wants the bare number; spaces and dashes of the shown form would break some of them. */
function phoneLink(phone: string): string {
  return `tel:${phone.replace(/[^\d+]/g, "")}`;
}

/** The round phone button that floats above the tab bar. */
export function CallUsButton() {
  const { t } = useLingui();
  return (
    <a
      href={phoneLink(settings.CONTACT_PHONE)}
      aria-label={t`Call us`}
      className="fixed right-4 bottom-20 z-20 flex size-14 items-center justify-center rounded-full bg-success text-white shadow-lg active:scale-95"
    >
      <Phone aria-hidden className="size-6" />
    </a>
  );
}
