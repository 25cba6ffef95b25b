import { hideBusy, showBusy } from './busy';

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

/**
 * A tap that needs a lazy feature: the spinner shows while it waits, and a failed load leaves the
 * tap without effect.
 */
export function whenLoaded<M>(load: () => Promise<M>, use: (m: M) => void): void {
  showBusy();
  load().then(
    (m) => {
      hideBusy();
      use(m);
    },
    () => hideBusy(),
  );
}
