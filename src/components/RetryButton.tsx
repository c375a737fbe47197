import { useLingui } from "@lingui/react/macro";
import { Button, type ButtonVariant } from "@/components/ui/button";

/** "Retry" for a load that failed; busy while the next try runs. */
export function RetryButton({
  busy,
  onRetry,
  variant = "primary",
  className,
}: {
  busy: boolean;
  onRetry: () => void;
  variant?: ButtonVariant;
  className?: string;
}) {
  const { t } = useLingui();
  return (
    <Button variant={variant} busy={busy} busyText={t`Loading...`} onClick={onRetry} className={className}>
      {t`Retry`}
    </Button>
  );
}
