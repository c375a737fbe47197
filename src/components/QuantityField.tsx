import { useLingui } from "@lingui/react/macro";
import { Minus, Plus } from "lucide-react";
import { type FocusEvent, type KeyboardEvent, useEffect, useId, useRef, useState } from "react";
import { MAX_CART_QUANTITY, QUANTITY_REFUSALS, readTypedQuantity } from "@/lib/typedQuantity";
import { onViewportResize } from "@/platform/viewport";
import { TextInput } from "./TextInput";

export interface QuantityFieldProps {
  /** The product's name: the field is "Quantity of {product}". */
  product: string;
  quantity: number;
  /** A quantity the customer settled on: typed and done with, or one step of − or +. */
  onQuantity: (quantity: number) => void;
  /** The field emptied or set to 0 and done with. Without it that is refused: quantities start at 1. */
  onNone?: () => void;
  /** Whether a refusal shows under the field, typed or kept after the field went back to the quantity. */
  onRefusal?: (refused: boolean) => void;
  /** The quantity − stops at (disabled there); without it − goes on to 0. */
  lowest?: number;
  increaseDisabled?: boolean;
  readOnly?: boolean;
  /** Scroll margins that keep the controls clear of what the screen draws over them. */
  className?: string;
}

const STEP_BUTTON =
  "flex size-11 shrink-0 items-center justify-center rounded-full border border-gray-300 disabled:opacity-40";

/**
 * − and + around a field that takes a typed quantity. What is typed counts once the customer is done with
 * it (Done, Enter, leaving the field); until then nothing is handed on, and a refused text gives way to the
 * quantity again, with the reason on a line under the field.
 */
export function QuantityField({
  product,
  quantity,
  onQuantity,
  onNone,
  onRefusal,
  lowest,
  increaseDisabled,
  readOnly,
  className = "",
}: QuantityFieldProps) {
  const { t } = useLingui();
  const [draft, setDraft] = useState<string | null>(null);
  const [refusal, setRefusal] = useState<string | null>(null);
  const messageId = useId();
  const controls = useRef<HTMLDivElement>(null);
  const stopKeepingInView = useRef<() => void>(undefined);

  useEffect(() => () => stopKeepingInView.current?.(), []);

  // − goes by what the field shows: leaving the field for it settles the typed quantity first.
  const reading = draft === null ? undefined : readTypedQuantity(draft);
  const shown = reading?.kind === "quantity" ? reading.quantity : quantity;

  const refuse = (message: string | null) => {
    setRefusal(message);
    onRefusal?.(message !== null);
  };

  const settle = () => {
    if (draft === null) return;
    setDraft(null);
    const typed = readTypedQuantity(draft);
    if (typed.kind === "refused") return refuse(typed.message);
    if (typed.kind === "quantity") {
      refuse(null);
      return onQuantity(typed.quantity);
    }
    if (!onNone) return refuse(QUANTITY_REFUSALS.belowOne);
    refuse(null);
    onNone();
  };

  const step = (by: number) => {
    setDraft(null);
    refuse(null);
    onQuantity(Math.min(quantity + by, MAX_CART_QUANTITY));
  };

  const type = (text: string) => {
    setDraft(text);
    // A text no further digit can mend is refused at once; an emptied field or a 0 may be on its way.
    const typed = readTypedQuantity(text);
    refuse(typed.kind === "refused" ? typed.message : null);
  };

  // The keypad takes the lower part of the screen: the controls and the line under them stay above it.
  const keepInView = (event: FocusEvent<HTMLInputElement>) => {
    event.currentTarget.select();
    const scroll = () => controls.current?.scrollIntoView({ block: "nearest" });
    stopKeepingInView.current?.();
    stopKeepingInView.current = onViewportResize(scroll);
    scroll();
  };

  const leave = () => {
    stopKeepingInView.current?.();
    stopKeepingInView.current = undefined;
    settle();
  };

  const done = (event: KeyboardEvent<HTMLInputElement>) => {
    // Done on the keypad arrives as Enter; leaving the field closes the keypad and settles the quantity.
    // The key goes no further: it would press whatever takes the focus next, such as a button of the
    // question that an emptied field asks.
    if (event.key !== "Enter") return;
    event.preventDefault();
    event.currentTarget.blur();
  };

  return (
    <div ref={controls} className={`flex flex-col ${className}`}>
      <div className="flex items-center gap-2">
        <button
          type="button"
          aria-label={t`Decrease quantity`}
          disabled={lowest !== undefined && shown <= lowest}
          onClick={() => step(-1)}
          className={STEP_BUTTON}
        >
          <Minus aria-hidden className="size-4" />
        </button>
        <TextInput
          aria-label={t`Quantity of ${product}`}
          aria-invalid={refusal !== null}
          aria-describedby={refusal === null ? undefined : messageId}
          inputMode="numeric"
          enterKeyHint="done"
          autoComplete="off"
          readOnly={readOnly}
          value={draft ?? String(quantity)}
          onChange={(event) => type(event.target.value)}
          onFocus={readOnly ? undefined : keepInView}
          onBlur={leave}
          onKeyDown={done}
          className={`h-11 w-16 rounded-lg border bg-white text-center text-lg font-semibold tabular-nums text-ink outline-none focus:ring-2 focus:ring-brand/40 read-only:border-transparent read-only:bg-transparent ${
            refusal === null ? "border-gray-300" : "border-danger"
          }`}
        />
        <button
          type="button"
          aria-label={t`Increase quantity`}
          disabled={increaseDisabled || shown >= MAX_CART_QUANTITY}
          onClick={() => step(1)}
          className={STEP_BUTTON}
        >
          <Plus aria-hidden className="size-4" />
        </button>
      </div>
      <p id={messageId} aria-live="polite" className="mt-1 text-xs font-medium text-danger empty:mt-0">
        {refusal}
      </p>
    </div>
  );
}
