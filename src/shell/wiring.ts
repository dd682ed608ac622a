// Links between features are handed in by the composition root at registration. Until then a link is
// this: used, it says at once which link is missing, where a default that does nothing would hide it.

/** A stand-in for the link `name` that fails loudly when used before the composition root handed it in. */
export function unwired<T extends (...args: never[]) => unknown>(name: string): T {
  const missing = (): never => {
    throw new Error(`${name} is not wired: the composition root hands it in at registration`);
  };
  return missing as unknown as T;
}
