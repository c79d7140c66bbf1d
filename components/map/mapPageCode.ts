// The map page's builder, with the map library it carries (its script and styles, 162 KiB of
// text), fetched when a map first mounts and kept: the browser build puts it in a file of its own,
// so that only a screen with a map downloads it. On the phone it is in the bundle already.
export type MapPageBuilder = typeof import('./page/buildMapHtml');

let loaded: MapPageBuilder | null = null;
let loading: Promise<MapPageBuilder> | null = null;

/** Fetches the builder, once; after a failure the next call fetches it again. */
export function loadMapPageBuilder(): Promise<MapPageBuilder> {
  loading ??= import('./page/buildMapHtml').then(
    (builder) => (loaded = builder),
    (error: unknown) => {
      loading = null;
      throw error;
    }
  );
  return loading;
}

/** The builder when it is here already, else null. */
export function mapPageBuilder(): MapPageBuilder | null {
  return loaded;
}
