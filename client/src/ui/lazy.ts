/**
 * A feature's code fetched on its first use and set up once, so the day view starts without it.
 * A failed fetch (offline) is forgotten: the next use tries again.
 */
export function lazyModule<M>(
  load: () => Promise<M>,
  setUp: (m: M) => void = () => {},
): () => Promise<M> {
  let loading: Promise<M> | undefined;
  return () =>
    (loading ??= load().then(
      (m) => {
        setUp(m);
        return m;
      },
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    ));
}
