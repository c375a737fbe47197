import { settings } from "@/lib/settings";

const SIZES = { sm: 24, md: 32, lg: 48, xl: 64 } as const;

export type SpinnerSize = keyof typeof SIZES;

export function LoadingSpinner({ size = "md", className = "" }: { size?: SpinnerSize; className?: string }) {
  const pixels = SIZES[size];
  return (
    <img
      src={settings.LOADER_IMAGE_URL}
      alt="Loading..."
      role="status"
      width={pixels}
      height={pixels}
      style={{ width: pixels, height: pixels }}
      className={`inline-block ${className}`}
    />
  );
}
