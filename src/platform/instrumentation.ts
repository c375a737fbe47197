// Receives the text inputs' handlers with descriptor builders. It keeps the last descriptors in
// memory for diagnostics and never changes what the input does: the caller's handler always runs.

export type InputEventType = "change" | "blur" | "focus" | "keydown" | "keyup";

export interface InputEventDescriptor {
  componentType: "input";
  eventType: InputEventType;
  componentInfo: { id?: string; name?: string; type?: string; value: string; key?: string };
}

const LIMIT = 200;
const recorded: InputEventDescriptor[] = [];

function record(descriptor: InputEventDescriptor): void {
  // A password's text is never kept, not even in memory.
  const secret = descriptor.componentInfo.type === "password";
  const info = secret
    ? { ...descriptor.componentInfo, value: "[redacted]", key: "[redacted]" }
    : descriptor.componentInfo;
  recorded.push({ ...descriptor, componentInfo: info });
  if (recorded.length > LIMIT) recorded.splice(0, recorded.length - LIMIT);
}

export function instrumentHandler<E>(
  handler: ((event: E) => void) | undefined,
  describe: () => InputEventDescriptor,
  _element: () => HTMLInputElement | null,
): (event: E) => void {
  return (event: E) => {
    try {
      record(describe());
    } catch {
      // instrumentation must never break an input
    }
    handler?.(event);
  };
}

export function recordedInputEvents(): readonly InputEventDescriptor[] {
  return recorded;
}
