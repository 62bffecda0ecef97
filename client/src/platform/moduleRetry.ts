/**
 * A loader of code that can be asked again after its download failed. The browser keeps a failed
 * module download for its address, so asking again for the same address repeats the failure even
 * once the network is back; the next attempt asks for the address the browser named, with a query
 * of its own.
 */
export function retryableImport<T>(load: () => Promise<T>): () => Promise<T> {
  let failedAddress: string | undefined;
  let attempt = 0;
  return () => {
    const code = failedAddress ? (import(/* @vite-ignore */ `${failedAddress}?retry=${++attempt}`) as Promise<T>) : load();
    return code.catch((error: unknown) => {
      failedAddress = moduleAddressOf(error) ?? failedAddress;
      throw error;
    });
  };
}

/**
 * The script address in a failed dynamic import's message ("Failed to fetch dynamically imported module: http://…/x.js").
 * @internal
 */
export function moduleAddressOf(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  return /(https?:\/\/[^\s'"?#]+\.m?js)/.exec(message)?.[1];
}
