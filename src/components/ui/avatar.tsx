import * as RadixAvatar from "@radix-ui/react-avatar";

export interface AvatarProps {
  src?: string;
  alt: string;
  fallback: string;
  className?: string;
}

/** A round picture that shows the fallback text while the image loads or when it fails. */
export function Avatar({ src, alt, fallback, className = "size-20" }: AvatarProps) {
  return (
    <RadixAvatar.Root
      className={`relative inline-flex shrink-0 items-center justify-center overflow-hidden rounded-full bg-brand-light ${className}`}
    >
      {src ? <RadixAvatar.Image src={src} alt={alt} className="size-full object-cover" /> : null}
      <RadixAvatar.Fallback className="flex size-full items-center justify-center text-2xl font-bold text-brand">
        {fallback}
      </RadixAvatar.Fallback>
    </RadixAvatar.Root>
  );
}
