// The map page's own script and styles, as text put into the page. It runs inside the web view
// (or the browser's iframe), so it is written in plain ES5 without modules; the app reaches it only
// through the page functions it defines and the JSON messages it posts.

/** The page's global functions, the only calls the app makes into the page. */
export const PAGE_FUNCTIONS = [
  '__setSatellite',
  '__updateOverlays',
  '__animateTo',
  '__zoomBy',
  '__fitCoordinates',
] as const;

/**
 * The element type of the constant array, so the union follows the list. A name added there widens
 * this type and enters the frame shim's allow list, which is made from the same array, but the
 * page script must still assign a function of that name on window. Without it the shim's typeof
 * check drops the call in silence. The functions are assigned inside startMap once the map and its
 * layers exist, and the ready message is posted after the last of them, so a call sent before
 * ready may find nothing to run.
 */
export type PageFunction = (typeof PAGE_FUNCTIONS)[number];

/** Tile layers are given up on after this many failed street tiles. */
export const STREET_FAILURES_BEFORE_FALLBACK = 4;

/** What the page starts with; built by buildMapHtml. */
export interface MapPageConfig {
  /**
   * Latitude of the first view's centre, in degrees. Together with the longitude it goes straight
   * into L.map, without the isNum check that the page functions run on their arguments, so both
   * must be finite: JSON.stringify turns NaN or Infinity into null, which is no usable centre. The
   * app moves the view later through __animateTo or __fitCoordinates; nothing is written back to
   * CONFIG, which keeps describing the opening view.
   */
  latitude: number;
  /**
   * Longitude of the same centre. Leaflet reads an array point with latitude first, so the page
   * builds its pairs in that order, while overlay points arrive as objects with named fields and
   * are converted. The opening view is not reported to the app: L.map sets it while it is being
   * constructed, before the moveend handler is attached. Spans in later reports are the distance
   * between the map's edges, so bounds from 33.30 to 33.33 north give a latitudeDelta of 0.03.
   */
  longitude: number;
  /**
   * Zoom level of the first view, passed to L.map as it is. __zoomBy applies the limits 3 and 19
   * to the sum and not to the step: at 18 a delta of 3 gives 21 and becomes 19, at 4 a delta of -3
   * gives 1 and becomes 3. __animateTo keeps the current level unless it gets a finite zoom, and
   * __fitCoordinates uses 15 for a single point and at most 17 for several. With no valid point it
   * leaves the view alone.
   */
  zoom: number;
  /**
   * Whether the user's gestures move the map. The script compares with === true, so a value other
   * than true gives a still map. Dragging, touch zoom, double-click zoom, wheel zoom and
   * tap-and-hold are switched together when the map is created; box zoom and keyboard control stay
   * off in both cases. No page function changes this afterwards, so another value needs a new
   * page. A still map is not silent: the click handler is attached either way and posts press
   * messages, and the app's calls still move the view.
   */
  interactive: boolean;
  /** Tile URL templates of the three layers. */
  tiles: { street: string; streetFallback: string; imagery: string };
}

/**
 * The icon sizes here and iconSize and iconAnchor in makeIcon belong together: changing one alone
 * moves the drawing off its coordinate. A pin is a 34 px head plus a 10 px tip pulled up by 2 px,
 * so it ends at 42, the anchor's y, and half the 36 px width gives 18, its x. The heading circle
 * starts at 12 and is 32 wide, so its centre is 28, which is also the point the wrap turns around.
 * The working badge's lower edge, 46 px down, marks the place. Border-box sizing keeps borders
 * inside these sizes.
 */
export const MAP_PAGE_STYLES = `
html, body { margin: 0; padding: 0; width: 100%; height: 100%; }
body { background: #e5e7eb; overflow: hidden; }
#map {
  position: absolute; top: 0; bottom: 0; width: 100%; margin: 0;
  background: #e5e7eb; overflow: hidden;
  font-family: system-ui, -apple-system, 'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif;
}
.leaflet-container { background: #e5e7eb; font-family: inherit; }
.leaflet-container .leaflet-control-attribution {
  font-size: 9px; background: rgba(255, 255, 255, 0.72); padding: 1px 4px;
}
.vm-icon { background: none; border: none; }
.vm-heading-wrap { position: relative; width: 56px; height: 56px; }
.vm-heading-cone {
  position: absolute; top: 2px; left: 12px; width: 0; height: 0;
  border-left: 16px solid transparent; border-right: 16px solid transparent;
  border-bottom: 24px solid rgba(37, 99, 235, 0.30);
}
.vm-heading-circle {
  position: absolute; top: 12px; left: 12px; width: 32px; height: 32px; box-sizing: border-box;
  border-radius: 50%; background: #2563eb; border: 2.5px solid #ffffff;
  box-shadow: 0 0 10px rgba(37, 99, 235, 0.65);
  display: flex; align-items: center; justify-content: center;
}
.vm-working-wrap {
  width: 96px; height: 70px; display: flex; flex-direction: column; align-items: center;
}
.vm-working-badge {
  width: 46px; height: 46px; box-sizing: border-box; flex-shrink: 0;
  border-radius: 50%; background: #0f172a; border: 3px solid #f59e0b;
  box-shadow: 0 3px 8px rgba(15, 23, 42, 0.4);
  display: flex; align-items: center; justify-content: center;
  font-size: 22px; line-height: 1;
  animation: vm-bounce 0.8s ease-in-out infinite;
}
@keyframes vm-bounce {
  0%, 100% { transform: translateY(0) rotate(-10deg); }
  50% { transform: translateY(-4px) rotate(14deg); }
}
.vm-working-label {
  margin-top: 3px; max-width: 96px; box-sizing: border-box; padding: 1px 8px;
  border-radius: 9999px; background: #0f172a; border: 1px solid #f59e0b;
  color: #ffffff; font-weight: 700; font-size: 10px;
  white-space: nowrap; overflow: hidden; text-overflow: ellipsis;
}
.vm-pin { width: 36px; height: 44px; display: flex; flex-direction: column; align-items: center; }
.vm-pin-head {
  width: 34px; height: 34px; box-sizing: border-box; flex-shrink: 0;
  border-radius: 50%; border: 2.5px solid #ffffff;
  box-shadow: 0 2px 6px rgba(15, 23, 42, 0.35);
  display: flex; align-items: center; justify-content: center;
  color: #ffffff; font-size: 16px; line-height: 1;
}
.vm-pin-tip {
  width: 0; height: 0; margin-top: -2px;
  border-left: 7px solid transparent; border-right: 7px solid transparent;
  border-top: 10px solid;
}
`;

/**
 * The script that draws the map. `configJson` is the page's MapPageConfig as JSON (already made
 * safe for a script element).
 */
export function mapPageScript(configJson: string): string {
  // The text up to the closing backtick runs in the page, so a backslash meant for it is written
  // twice. startMap needs the library's global L, so that script element must come earlier. Each
  // overlay update replaces everything: markers, circle and line are removed and redrawn from the
  // value, so a part left out disappears, and a line needs two valid points. Street tile errors
  // are counted and never reset: the first three change nothing, and the fourth brings in the
  // fallback, at once or on the return from satellite.
  return `
(function () {
  'use strict';
  var CONFIG = ${configJson};
  var MIN_ZOOM = 3;
  var MAX_ZOOM = 19;
  var FALLBACK_AFTER = ${STREET_FAILURES_BEFORE_FALLBACK};
  var DEFAULT_WORKING_LABEL = '\\u0642\\u064a\\u062f \\u0627\\u0644\\u062a\\u0646\\u0641\\u064a\\u0630';
  var PIN_META = {
    gas: { color: '#ea580c', emoji: '\\ud83d\\udd25' },
    towing: { color: '#f97316', emoji: '\\ud83d\\ude9a' },
    vehicle: { color: '#2563eb', emoji: '\\ud83d\\ude97' },
    home: { color: '#059669', emoji: '\\ud83c\\udfe0' },
    destination: { color: '#16a34a', emoji: '\\ud83c\\udfc1' },
    'default': { color: '#2563eb', emoji: '\\ud83d\\udccd' }
  };
  var ARROW_SVG = '<svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">' +
    '<path d="M12 2 L20 21 L12 16.5 L4 21 Z" fill="#ffffff"/></svg>';

  function isNum(value) { return typeof value === 'number' && isFinite(value); }

  function post(message) {
    var channel = window.ReactNativeWebView;
    if (channel && typeof channel.postMessage === 'function') {
      channel.postMessage(JSON.stringify(message));
    }
  }

  function escapeHtml(text) {
    return String(text)
      .replace(/&/g, '&amp;')
      .replace(/</g, '&lt;')
      .replace(/>/g, '&gt;')
      .replace(/"/g, '&quot;')
      .replace(/'/g, '&#39;');
  }

  function pinMeta(kind) {
    return typeof kind === 'string' && Object.prototype.hasOwnProperty.call(PIN_META, kind)
      ? PIN_META[kind]
      : PIN_META['default'];
  }

  function makeIcon(marker) {
    if (marker.kind === 'heading') {
      var heading = isNum(marker.heading) ? marker.heading : 0;
      return L.divIcon({
        className: 'vm-icon',
        iconSize: [56, 56],
        iconAnchor: [28, 28],
        html: '<div class="vm-heading-wrap" style="transform: rotate(' + heading + 'deg)">' +
          '<div class="vm-heading-cone"></div>' +
          '<div class="vm-heading-circle">' + ARROW_SVG + '</div></div>'
      });
    }
    if (marker.kind === 'working') {
      var label = typeof marker.label === 'string' && marker.label !== ''
        ? marker.label
        : DEFAULT_WORKING_LABEL;
      return L.divIcon({
        className: 'vm-icon',
        iconSize: [96, 70],
        iconAnchor: [48, 46],
        html: '<div class="vm-working-wrap"><div class="vm-working-badge">\\ud83d\\udd28</div>' +
          '<div class="vm-working-label">' + escapeHtml(label) + '</div></div>'
      });
    }
    var meta = pinMeta(marker.kind);
    return L.divIcon({
      className: 'vm-icon',
      iconSize: [36, 44],
      iconAnchor: [18, 42],
      html: '<div class="vm-pin"><div class="vm-pin-head" style="background: ' + meta.color + '">' +
        meta.emoji + '</div><div class="vm-pin-tip" style="border-top-color: ' + meta.color +
        '"></div></div>'
    });
  }

  // Links (the attribution's) never open another document inside the map.
  document.addEventListener('click', function (event) {
    var target = event.target;
    if (target && target.closest && target.closest('a[href]')) event.preventDefault();
  }, true);

  function startMap() {
    var interactive = CONFIG.interactive === true;
    var map = L.map('map', {
      center: [CONFIG.latitude, CONFIG.longitude],
      zoom: CONFIG.zoom,
      zoomControl: false,
      dragging: interactive,
      touchZoom: interactive,
      doubleClickZoom: interactive,
      scrollWheelZoom: interactive,
      tapHold: interactive,
      boxZoom: false,
      keyboard: false
    });

    var streetLayer = L.tileLayer(CONFIG.tiles.street, {
      maxZoom: MAX_ZOOM, attribution: '&copy; OpenStreetMap'
    });
    var esriStreetFallback = L.tileLayer(CONFIG.tiles.streetFallback, {
      maxZoom: MAX_ZOOM, attribution: '&copy; Esri'
    });
    var satelliteLayer = L.tileLayer(CONFIG.tiles.imagery, {
      maxZoom: MAX_ZOOM, attribution: '&copy; Esri'
    });
    streetLayer.addTo(map);

    var osmErrorCount = 0;
    var activeMode = 'street';

    function show(layer) { if (!map.hasLayer(layer)) map.addLayer(layer); }
    function hide(layer) { if (map.hasLayer(layer)) map.removeLayer(layer); }
    function showStreet() {
      if (osmErrorCount >= FALLBACK_AFTER) {
        hide(streetLayer);
        show(esriStreetFallback);
      } else {
        show(streetLayer);
      }
    }

    streetLayer.on('tileerror', function () {
      osmErrorCount += 1;
      if (osmErrorCount >= FALLBACK_AFTER && activeMode === 'street') showStreet();
    });

    var markerGroup = L.layerGroup().addTo(map);
    var circle = null;
    var line = null;

    map.on('click', function (event) {
      post({ type: 'press', latitude: event.latlng.lat, longitude: event.latlng.lng });
    });
    map.on('moveend', function () {
      var centre = map.getCenter();
      var bounds = map.getBounds();
      post({
        type: 'regionChangeComplete',
        latitude: centre.lat,
        longitude: centre.lng,
        latitudeDelta: Math.abs(bounds.getNorth() - bounds.getSouth()),
        longitudeDelta: Math.abs(bounds.getEast() - bounds.getWest())
      });
    });

    window.__setSatellite = function (satellite) {
      var requested = satellite ? 'satellite' : 'street';
      if (requested === activeMode) return;
      activeMode = requested;
      if (requested === 'satellite') {
        hide(streetLayer);
        hide(esriStreetFallback);
        show(satelliteLayer);
      } else {
        hide(satelliteLayer);
        showStreet();
      }
    };

    window.__updateOverlays = function (overlays) {
      var value = overlays || {};
      markerGroup.clearLayers();
      if (Array.isArray(value.markers)) {
        value.markers.forEach(function (marker) {
          if (!marker || !isNum(marker.latitude) || !isNum(marker.longitude)) return;
          L.marker([marker.latitude, marker.longitude], {
            icon: makeIcon(marker), interactive: false, keyboard: false
          }).addTo(markerGroup);
        });
      }

      if (circle) { map.removeLayer(circle); circle = null; }
      var c = value.circle;
      if (c && isNum(c.radiusMeters) && c.radiusMeters > 0 && isNum(c.latitude) && isNum(c.longitude)) {
        circle = L.circle([c.latitude, c.longitude], {
          radius: c.radiusMeters,
          color: c.strokeColor || 'rgba(37, 99, 235, 0.65)',
          weight: 2,
          fillColor: c.fillColor || 'rgba(37, 99, 235, 0.14)',
          fillOpacity: 1,
          interactive: false
        }).addTo(map);
      }

      if (line) { map.removeLayer(line); line = null; }
      var p = value.polyline;
      var points = p && Array.isArray(p.coordinates)
        ? p.coordinates.filter(function (point) {
          return point && isNum(point.latitude) && isNum(point.longitude);
        }).map(function (point) { return [point.latitude, point.longitude]; })
        : [];
      if (points.length >= 2) {
        line = L.polyline(points, {
          color: p.color || '#2563eb',
          weight: isNum(p.weight) && p.weight > 0 ? p.weight : 4,
          dashArray: p.dashed === true ? '10, 6' : null,
          interactive: false
        }).addTo(map);
      }
    };

    window.__animateTo = function (latitude, longitude, zoom) {
      if (!isNum(latitude) || !isNum(longitude)) return;
      if (isNum(zoom)) map.setView([latitude, longitude], zoom, { animate: true });
      else map.panTo([latitude, longitude], { animate: true });
    };

    window.__zoomBy = function (delta) {
      if (!isNum(delta)) return;
      var zoom = Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, map.getZoom() + delta));
      map.setZoom(zoom, { animate: true });
    };

    window.__fitCoordinates = function (coordinates) {
      if (!Array.isArray(coordinates)) return;
      var points = coordinates.filter(function (point) {
        return point && isNum(point.latitude) && isNum(point.longitude);
      }).map(function (point) { return [point.latitude, point.longitude]; });
      if (points.length === 0) return;
      if (points.length === 1) map.setView(points[0], 15, { animate: true });
      else map.fitBounds(L.latLngBounds(points), { padding: [50, 50], maxZoom: 17, animate: true });
    };

    post({ type: 'ready' });
  }

  startMap();
})();
`;
}

/**
 * Run before the page's script when the page lives in an iframe of the browser build: stands in for
 * the web view's message channel (posting to the parent window) and runs the app's page calls,
 * which arrive as messages from the parent window only and may name only the page functions.
 */
export const FRAME_SHIM_SCRIPT = `
(function () {
  'use strict';
  var host = window.parent;
  var CALLS = ${JSON.stringify(PAGE_FUNCTIONS)};
  window.ReactNativeWebView = {
    postMessage: function (data) { host.postMessage(String(data), '*'); }
  };
  window.addEventListener('message', function (event) {
    if (event.source !== host) return;
    var call = event.data;
    if (!call || typeof call.name !== 'string' || CALLS.indexOf(call.name) < 0) return;
    if (!Array.isArray(call.args)) return;
    var fn = window[call.name];
    if (typeof fn === 'function') fn.apply(null, call.args);
  });
})();
`;
