// The public services the map reaches, for `npm start`. A value already in the environment wins.
// The map page's base URL stays unset: the local stack has no web origin of its own.
export const PUBLIC_MAP_SETTINGS: Readonly<Record<string, string>> = Object.freeze({
  EXPO_PUBLIC_MAP_STREET_TILE_HOST: 'tile.openstreetmap.org',
  EXPO_PUBLIC_MAP_STREET_FALLBACK_TILE_HOST: 'server.arcgisonline.com',
  EXPO_PUBLIC_MAP_IMAGERY_TILE_HOST: 'server.arcgisonline.com',
  EXPO_PUBLIC_DIRECTIONS_HOST: 'www.google.com',
});
