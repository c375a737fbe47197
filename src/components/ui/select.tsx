/*
 * Draws a controlled Radix select from a list of options. Choosing an option hands its value to
 * `onValueChange`, and the trigger shows the label of whichever option matches the `value` the
 * caller passes back. The open list is rendered in a portal, apart from the trigger, so its width
 * and height come from variables that Radix sets.
 */
import * as RadixSelect from "@radix-ui/react-select";
import { Check, ChevronDown } from "lucide-react";

export interface SelectProps {
  id?: string;
  /**
   * An empty string means that nothing is chosen, and the placeholder shows. Radix reserves it for
   * that, so no option may use it as its value.
   */
  value: string;
  onValueChange: (value: string) => void;
  /** Each option's value, chosen and sent, and its label, shown. */
  options: readonly { value: string; label: string }[];
  placeholder?: string;
  disabled?: boolean;
  /**
   * Turns the border red and sets `aria-invalid`; when false, the attribute is left out
   * altogether.
   */
  invalid?: boolean;
  "aria-labelledby"?: string;
}

/** A drop-down list: each option shown by its label and chosen by its value. */
export function Select({
  id,
  value,
  onValueChange,
  options,
  placeholder,
  disabled,
  invalid,
  "aria-labelledby": labelledBy,
}: SelectProps) {
  // The list's z-index of 60 puts it above the drawers and popovers, which use 50, so a select
  // inside one opens over it. Its height is the smaller of 18rem and the room left on the screen.
  return (
    <RadixSelect.Root value={value} onValueChange={onValueChange} disabled={disabled}>
      <RadixSelect.Trigger
        id={id}
        aria-labelledby={labelledBy}
        aria-invalid={invalid || undefined}
        className={`flex h-11 w-full items-center justify-between rounded-lg border bg-white px-3 text-left text-sm data-[placeholder]:text-ink-muted disabled:opacity-60 ${
          invalid ? "border-danger" : "border-gray-300"
        }`}
      >
        <RadixSelect.Value placeholder={placeholder} />
        <RadixSelect.Icon>
          <ChevronDown aria-hidden className="size-4 text-ink-muted" />
        </RadixSelect.Icon>
      </RadixSelect.Trigger>
      <RadixSelect.Portal>
        <RadixSelect.Content
          position="popper"
          sideOffset={4}
          className="z-[60] max-h-[min(var(--radix-select-content-available-height),18rem)] w-[var(--radix-select-trigger-width)] overflow-hidden rounded-lg border border-gray-200 bg-white shadow-lg"
        >
          <RadixSelect.Viewport className="p-1">
            {options.map((option) => (
              <RadixSelect.Item
                key={option.value}
                value={option.value}
                className="relative flex min-h-10 cursor-pointer select-none items-center rounded-md py-2 pl-8 pr-3 text-sm outline-none data-[highlighted]:bg-brand-light"
              >
                <RadixSelect.ItemIndicator className="absolute left-2">
                  <Check aria-hidden className="size-4 text-brand" />
                </RadixSelect.ItemIndicator>
                <RadixSelect.ItemText>{option.label}</RadixSelect.ItemText>
              </RadixSelect.Item>
            ))}
          </RadixSelect.Viewport>
        </RadixSelect.Content>
      </RadixSelect.Portal>
    </RadixSelect.Root>
  );
}
