/** A load run once, when first needed; a failed load is tried again by the next caller. */
export function onDemand<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null
  return () =>
    (loaded ??= load().catch((e: unknown) => {
      loaded = null
      throw e
    }))
}
