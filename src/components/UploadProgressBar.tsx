import { useLingui } from "@lingui/react/macro";
import type { UploadProgress } from "@/api/client";
import { formatBytes } from "@/lib/pictureReduction";

/** How far an upload has come: "Uploading 42 %" and the bytes sent of all. */
export function UploadProgressBar({ progress }: { progress: UploadProgress }) {
  const { t } = useLingui();
  const { sent, total } = progress;
  const percent = total > 0 ? Math.min(100, Math.floor((sent / total) * 100)) : 0;
  const sentSize = formatBytes(sent);
  const totalSize = formatBytes(total);
  const bytes = total > 0 ? t`${sentSize} of ${totalSize}` : sentSize;
  return (
    <div className="flex flex-col gap-1">
      <div className="flex justify-between text-sm">
        <span className="font-medium text-ink">{t`Uploading ${percent} %`}</span>
        <span className="text-ink-muted">{bytes}</span>
      </div>
      <div
        role="progressbar"
        aria-label={t`Uploading`}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        aria-valuetext={t`${percent} %, ${bytes}`}
        className="h-2 overflow-hidden rounded-full bg-gray-200"
      >
        <div className="h-full rounded-full bg-brand transition-[width]" style={{ width: `${percent}%` }} />
      </div>
    </div>
  );
}
