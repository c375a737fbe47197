import { useLingui } from "@lingui/react/macro";
import { settings } from "@/lib/settings";

const SIZES = { sm: 24, md: 32, lg: 48, xl: 64 } as const;
// Classes rather than a style attribute: the static shell draws the spinner too, and its page refuses those.
const SIZE_CLASSES = { sm: "size-6", md: "size-8", lg: "size-12", xl: "size-16" } as const;

export type SpinnerSize = keyof typeof SIZES;

export function LoadingSpinner({ size = "md", className = "" }: { size?: SpinnerSize; className?: string }) {
  const { t } = useLingui();
  const pixels = SIZES[size];
  return (
    <img
      src={settings.LOADER_IMAGE_URL}
      alt={t`Loading...`}
      role="status"
      width={pixels}
      height={pixels}
      className={`inline-block ${SIZE_CLASSES[size]} ${className}`}
    />
  );
}
