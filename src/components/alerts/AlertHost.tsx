/** Phones draw their alerts natively: nothing to host. */
export function AlertHost() {
  return null;
}
