import { useLingui } from "@lingui/react/macro";
import type { UploadProgress } from "@/api/client";
import { formatBytes } from "@/lib/pictureReduction";

/** The most the bar shows before the reply: bytes handed over are not bytes the server has. */
const BEFORE_REPLY_MOST = 99;

/**
 * How far an upload has come: "Uploading 42 %" and the bytes handed over while they go to the connection; once
 * they all have, "Sending… 835 kB" and "Waiting for the server" until the reply, which alone fills the bar.
 */
export function UploadProgressBar({
  progress,
  fileBytes,
}: {
  progress: UploadProgress;
  /** The size of the picture that goes, which the customer knows it by; the whole body's otherwise. */
  fileBytes?: number;
}) {
  const { t } = useLingui();
  const { sent, total, stage } = progress;
  const handedOver = total > 0 ? Math.floor((sent / total) * 100) : 0;
  const percent = stage === "answered" ? 100 : Math.min(BEFORE_REPLY_MOST, handedOver);
  const all = formatBytes(total || sent);
  const size = fileBytes === undefined ? all : formatBytes(fileBytes);
  const done = formatBytes(stage === "answered" ? total : sent);
  const waiting = stage === "waiting";
  const label = waiting ? t`Sending… ${size}` : t`Uploading ${percent} %`;
  const detail = waiting ? t`Waiting for the server` : total > 0 ? t`${done} of ${all}` : done;
  return (
    <div className="flex flex-col gap-1">
      <div className="flex justify-between gap-2 text-sm">
        <span className="font-medium text-ink">{label}</span>
        <span className="text-ink-muted">{detail}</span>
      </div>
      <div
        role="progressbar"
        aria-label={t`Uploading`}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        aria-valuetext={t`${label}, ${detail}`}
        className="h-2 overflow-hidden rounded-full bg-gray-200"
      >
        <div
          className={`h-full rounded-full bg-brand transition-[width] ${waiting ? "motion-safe:animate-pulse" : ""}`}
          style={{ width: `${percent}%` }}
        />
      </div>
    </div>
  );
}
