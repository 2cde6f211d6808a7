/** The promise's outcome, or `otherwise` once `ms` have gone by without one (the answer is then dropped). */
export function within<T, U>(promise: Promise<T>, ms: number, otherwise: U): Promise<T | U> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<U>((resolve) => {
    timer = setTimeout(() => resolve(otherwise), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
