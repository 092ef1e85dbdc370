import type { Batches } from "./useBatches";

/** The element below a list drawn in batches that asks for the next batch as it nears the viewport. */
export function BatchSentinel({ batches }: { batches: Batches }) {
  return <div key={batches.limit} ref={batches.sentinel} aria-hidden style={{ height: 1 }} />;
}
