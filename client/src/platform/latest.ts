/**
 * Wraps an asynchronous call so that only the reply of the latest call settles: a reply that arrives
 * after a newer call was made never settles, so an older answer cannot overwrite a newer one.
 */
export function latestOnly<A extends unknown[], R>(call: (...args: A) => Promise<R>): (...args: A) => Promise<R> {
  let latest = 0;
  const never = () => new Promise<never>(() => {});
  return (...args) => {
    const mine = ++latest;
    return call(...args).then(
      (value) => (mine === latest ? value : never()),
      (error: unknown) => (mine === latest ? Promise.reject(error) : never()),
    );
  };
}
