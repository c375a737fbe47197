/*
 * Lays out one labelled radio per choice in a controlled Radix group. The caller holds the
 * selection: a press only reports the choice's value through `onValueChange`, and the mark moves
 * once that value comes back as `value`.
 */
import * as RadixRadioGroup from "@radix-ui/react-radio-group";

interface RadioChoice {
  /**
   * Must be unique within the group, as it is also the React key and part of the radio's id.
   */
  value: string;
  label: string;
}

export interface RadioGroupProps {
  value: string;
  onValueChange: (value: string) => void;
  choices: readonly RadioChoice[];
  name?: string;
  disabled?: boolean;
  "aria-labelledby"?: string;
}

/** Radio choices side by side. */
export function RadioGroup({ value, onValueChange, choices, name, disabled, ...rest }: RadioGroupProps) {
  return (
    <RadixRadioGroup.Root
      value={value}
      onValueChange={onValueChange}
      name={name}
      disabled={disabled}
      orientation="horizontal"
      aria-labelledby={rest["aria-labelledby"]}
      className="flex gap-6"
    >
      {choices.map((choice) => {
        // The label finds its radio by this id: name "pay" and value "cash" give "pay-cash".
        // Groups shown together need different names if they share a value.
        const id = `${name ?? "choice"}-${choice.value}`;
        return (
          <div key={choice.value} className="flex min-h-11 items-center gap-2">
            <RadixRadioGroup.Item
              id={id}
              value={choice.value}
              className="flex size-5 items-center justify-center rounded-full border-2 border-gray-400 bg-white data-[state=checked]:border-brand disabled:opacity-60"
            >
              <RadixRadioGroup.Indicator className="size-2.5 rounded-full bg-brand" />
            </RadixRadioGroup.Item>
            <label htmlFor={id} className="text-sm">
              {choice.label}
            </label>
          </div>
        );
      })}
    </RadixRadioGroup.Root>
  );
}
