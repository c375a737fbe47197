/*
 * Renders an input and wraps its change, blur, focus and key handlers with `instrumentHandler`.
 * Each wrapper gets the caller's handler, a function that describes the event and one that returns
 * the element.
 */
import { type InputHTMLAttributes, useRef } from "react";
import { type InputEventDescriptor, type InputEventType, instrumentHandler } from "@/platform/instrumentation";

export type TextInputProps = InputHTMLAttributes<HTMLInputElement>;

/** A plain single-line input whose events are also handed to the instrumentation step. */
export function TextInput({ type = "text", onChange, onBlur, onFocus, onKeyDown, onKeyUp, ...rest }: TextInputProps) {
  const ref = useRef<HTMLInputElement>(null);
  // A function, because the ref is still null during the first render, when the handlers are
  // wrapped.
  const element = () => ref.current;
  // The outer call fixes the event type at render; the inner one reads the input when the event is
  // described.
  const describe = (eventType: InputEventType) => (): InputEventDescriptor => {
    const input = ref.current;
    const value = input?.value ?? "";
    const info: InputEventDescriptor["componentInfo"] = { id: input?.id, name: input?.name, type: input?.type, value };
    // `key` carries the field's whole text, not the key pressed: typing "b" after "a" gives "ab"
    // at keyup.
    if (eventType === "keydown" || eventType === "keyup") info.key = value;
    return { componentType: "input", eventType, componentInfo: info };
  };
  return (
    <input
      ref={ref}
      type={type}
      {...rest}
      onChange={instrumentHandler(onChange, describe("change"), element)}
      onBlur={instrumentHandler(onBlur, describe("blur"), element)}
      onFocus={instrumentHandler(onFocus, describe("focus"), element)}
      onKeyDown={instrumentHandler(onKeyDown, describe("keydown"), element)}
      onKeyUp={instrumentHandler(onKeyUp, describe("keyup"), element)}
    />
  );
}
