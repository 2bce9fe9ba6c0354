// Apart from the socket, so code that reads presence payloads does not bring the realtime
// client with it.

/** A field the object itself holds; nothing is read through its prototype. */
export function own(value: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(value, key) ? value[key] : undefined;
}
