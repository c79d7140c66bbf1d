// Builds the map page: one HTML document carrying the map library, its own styles and script, and
// the first view. Built once per mount of the map widget and never rebuilt.
import type { GeoPoint } from '@/lib/geo';
import { LEAFLET_CSS, LEAFLET_JS } from './leafletAssets';
import {
  FRAME_SHIM_SCRIPT,
  MAP_PAGE_STYLES,
  mapPageScript,
  type MapPageConfig,
} from './mapPageScript';

/** Host names (optionally with a port) of the three tile services. */
export interface MapTileHosts {
  street: string;
  streetFallback: string;
  imagery: string;
}

export interface MapPageOptions {
  center: GeoPoint;
  zoom: number;
  interactive: boolean;
  tileHosts: MapTileHosts;
  /**
   * The browser build runs the page in an iframe: the page then carries the stand-in for the web
   * view's message channel, and its base URL as a base element (the web view takes it apart).
   */
  frame?: { baseUrl: string };
}

/** The three layers' tile addresses under their configured hosts (https only). */
export function tileUrlTemplates(hosts: MapTileHosts): MapPageConfig['tiles'] {
  return {
    street: `https://${hosts.street}/{z}/{x}/{y}.png`,
    streetFallback: `https://${hosts.streetFallback}/ArcGIS/rest/services/World_Street_Map/MapServer/tile/{z}/{y}/{x}`,
    imagery: `https://${hosts.imagery}/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}`,
  };
}

/** Script text that can stand inside a script element: it never closes it or opens a comment. */
function scriptSafe(code: string): string {
  return code.replace(/<\/(script)/gi, '<\\/$1').replace(/<!--/g, '<\\!--');
}

/** JSON that can stand inside a script element: no "<" at all. */
function jsonForScript(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

function attributeValue(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

// The library's own source-map comment would make a browser's developer tools fetch the map file.
const withoutSourceMap = (code: string) => code.replace(/\n\/\/# sourceMappingURL=\S*\s*$/, '\n');

export function buildMapHtml(options: MapPageOptions): string {
  const config: MapPageConfig = {
    latitude: options.center.latitude,
    longitude: options.center.longitude,
    zoom: options.zoom,
    interactive: options.interactive,
    tiles: tileUrlTemplates(options.tileHosts),
  };
  const frame = options.frame;
  return [
    '<!DOCTYPE html>',
    '<html>',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">',
    frame && frame.baseUrl ? `<base href="${attributeValue(frame.baseUrl)}">` : '',
    `<style>${LEAFLET_CSS.replace(/<\/(style)/gi, '<\\/$1')}</style>`,
    `<style>${MAP_PAGE_STYLES}</style>`,
    '</head>',
    '<body>',
    '<div id="map"></div>',
    frame ? `<script>${scriptSafe(FRAME_SHIM_SCRIPT)}</script>` : '',
    `<script>${scriptSafe(withoutSourceMap(LEAFLET_JS))}</script>`,
    `<script>${scriptSafe(mapPageScript(jsonForScript(config)))}</script>`,
    '</body>',
    '</html>',
  ]
    .filter(Boolean)
    .join('\n');
}
