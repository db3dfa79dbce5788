/**
 * A module of widgets, loaded once, that knows when it is in. Asked again
 * once it is in, it answers at once with nothing to wait for: the shell then
 * shows a screen drawn with those widgets in the drawing that brings it,
 * rather than hide it for a frame while an import that has long settled
 * settles again, which left the content blank between two screens (on a
 * slow phone for as long as the next drawing took, 150 to 300 ms).
 */
export function widgetLoader(load: () => Promise<unknown>): () => Promise<unknown> | undefined {
  let loaded = false;
  return () =>
    loaded
      ? undefined
      : load().then((module) => {
          loaded = true;
          return module;
        });
}
