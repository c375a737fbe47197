/*
 * Wraps Radix's checkbox as a controlled box: the caller owns `checked`, and a press changes what
 * is drawn after the caller has passed the new value back.
 */
import * as RadixCheckbox from "@radix-ui/react-checkbox";
import { Check } from "lucide-react";

export interface CheckboxProps {
  id: string;
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
  disabled?: boolean;
  className?: string;
}

/** A tick box; its label is a `<label htmlFor={id}>` of the caller's. */
export function Checkbox({ id, checked, onCheckedChange, disabled, className = "" }: CheckboxProps) {
  // Radix reports true, false or "indeterminate"; the comparison with true turns the third into
  // false, so the caller gets a plain boolean.
  return (
    <RadixCheckbox.Root
      id={id}
      checked={checked}
      disabled={disabled}
      onCheckedChange={(state) => onCheckedChange(state === true)}
      className={`flex size-5 shrink-0 items-center justify-center rounded border-2 border-gray-400 bg-white data-[state=checked]:border-brand data-[state=checked]:bg-brand disabled:opacity-50 ${className}`}
    >
      <RadixCheckbox.Indicator>
        <Check aria-hidden className="size-3.5 text-white" strokeWidth={3} />
      </RadixCheckbox.Indicator>
    </RadixCheckbox.Root>
  );
}
