/*
 * Builds the two configuration documents that lead the app to the demo server: a key=value text
 * and a deployment object. Both derive their service and page URLs from the origin passed in, so
 * the same demo works on whatever host and port it is reached. The paths written here have to
 * match those the demo routes serve.
 */
import { DEFAULT_DEPLOYMENT, type DeploymentSettings } from '../../src/features/core/data/services/Deployment';
import { DEMO_CENTRE } from './generateDemoCity.ts';
import { TILE_MAX_ZOOM, tileUrlTemplate } from './tiles/tileRoutes.ts';

export const DEMO_API_KEY = 'demo-key';

/**
 * Drops all trailing slashes: an origin ending in "/" would otherwise give "//demo/feed/gtfs.zip",
 * which the exact path lookup of the feeds does not match.
 */
const trimOrigin = (origin: string) => origin.replace(/\/+$/, '');

/** The app's ".env" settings, pointing every feed and page at the demo server at `origin`. */
export function demoSettingsFile(origin: string): string {
  const o = trimOrigin(origin);
  const pages = `${o}/demo/pages`;
  const settings: [string, string][] = [
    ['FEED_VERSION_URL', `${o}/demo/feed/version.txt`],
    ['FEED_URL', `${o}/demo/feed/gtfs.zip`],
    ['POI_FEED_URL', `${o}/demo/feed/pois.zip`],
    ['STOP_BEARING', `${o}/demo/feed/stop_bearing.csv`],
    ['POSITIONS_URL', `${o}/demo/rt/vehicle-positions.pb`],
    ['UPDATES_URL', `${o}/demo/rt/trip-updates.pb`],
    ['API_KEY', DEMO_API_KEY],
    ['FEEDBACK_URL', `${pages}/feedback.html`],
    ['WEBSITE_URL', `${pages}/index.html`],
  ];
  // Keys keep the upper-case language while page names use lower case, so HU gives MANUAL_HU with
  // manual-hu.html.
  for (const lang of ['HU', 'EN', 'DE']) {
    const l = lang.toLowerCase();
    settings.push(
      [`MANUAL_${lang}`, `${pages}/manual-${l}.html`],
      [`ADATVEDELMI_${lang}`, `${pages}/privacy-${l}.html`],
      [`FELHASZNALASI_${lang}`, `${pages}/terms-${l}.html`],
    );
  }
  settings.push(['SHOW_RATE_POPUP', 'false']);
  return `${settings.map(([k, v]) => `${k}=${v}`).join('\n')}\n`;
}

/** deployment.json for the demo: the town's geography, operator and map services as stand-ins under /demo. */
export function demoDeploymentSettings(origin: string): DeploymentSettings {
  const o = trimOrigin(origin);
  const centre = { lat: DEMO_CENTRE.lat, lng: DEMO_CENTRE.lng };
  // In degrees, so the box runs from 47.068 to 47.118 north and from 17.886 to 17.936 east. At
  // this latitude that reaches about 2.8 km north and south of the centre but only 1.9 km east and
  // west.
  const d = 0.025;
  const area = {
    northLat: centre.lat + d,
    northLng: centre.lng + d,
    southLat: centre.lat - d,
    southLng: centre.lng - d,
  };
  // The defaults come first so that the keys below replace them. The spread is shallow, which is
  // why `operator` spreads its own defaults again; `google`, `links` and `tiles` are replaced
  // whole.
  return {
    ...DEFAULT_DEPLOYMENT,
    agencyName: 'Dorvai Közlekedési Zrt.',
    serviceAreaCenter: centre,
    departureDefaultBounds: area,
    stopsDefaultBounds: area,
    stopsTabFallbackBounds: area,
    stopsTabFallbackCenter: centre,
    plannerCheckPoint: centre,
    tripMapCamera: centre,
    liveVehicleMapCamera: centre,
    planRouteMapCamera: centre,
    locationPickerStart: centre,
    locationPickerPoiSortPoint: centre,
    operator: {
      ...DEFAULT_DEPLOYMENT.operator,
      canceledTripsUrl: `${o}/demo/operator/movanta/analyzer.php`,
      analyzerUrl: `${o}/demo/operator/mobilapp/analyzer.php?`,
    },
    google: {
      placesAutocompleteUrl: `${o}/demo/google/place/autocomplete/json`,
      placeDetailsUrl: `${o}/demo/google/place/details/json`,
      directionsUrl: `${o}/demo/google/directions/json`,
      geocodeUrl: `${o}/demo/google/geocode/json`,
    },
    links: {
      mobileTicketShop: `${o}/demo/pages/ticket-shop.html`,
      railwayPlanner: `${o}/demo/pages/railway-planner.html`,
      storePage: `${o}/demo/pages/store.html`,
    },
    tiles: {
      kind: 'template',
      url: tileUrlTemplate(o, 'normal'),
      satelliteUrl: tileUrlTemplate(o, 'satellite'),
      darkUrl: tileUrlTemplate(o, 'dark'),
      attribution: 'Dorva',
      maxZoom: TILE_MAX_ZOOM,
    },
  };
}
