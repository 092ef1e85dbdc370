/**
 * Runs the task while holding a lock shared by every tab of the origin, so two tabs never spend the
 * same refresh token. Without Web Locks (older browsers, plain-http origins, jsdom) the task runs at once.
 */
export async function withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
  return locks ? await locks.request(name, task) : await task();
}
