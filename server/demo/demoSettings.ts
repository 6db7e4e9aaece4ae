import { DEMO_CENTRE } from './generateDemoCity.ts';

export const DEMO_API_KEY = 'demo-key';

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

export interface DeploymentSettings {
  agencyName: string;
  serviceAreaCenter: { lat: number; lng: number };
  operatorServer: { canceledTripsUrl: string; routeCanceledTripsUrl: string; newsUrl: string };
  google: { placesAutocompleteUrl: string; placeDetailsUrl: string; directionsUrl: string; geocodeUrl: string };
  links: { mobileTicketShop: string; railwayPlanner: string; storePage: string };
  tiles: { kind: 'none' };
}

/** deployment.json for the demo: operator and map services are stand-ins under /demo. */
export function demoDeploymentSettings(origin: string): DeploymentSettings {
  const o = trimOrigin(origin);
  return {
    agencyName: 'Dorvai Közlekedési Zrt.',
    serviceAreaCenter: { lat: DEMO_CENTRE.lat, lng: DEMO_CENTRE.lng },
    operatorServer: {
      canceledTripsUrl: `${o}/demo/operator/canceled-trips`,
      routeCanceledTripsUrl: `${o}/demo/operator/route-canceled-trips`,
      newsUrl: `${o}/demo/operator/news`,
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
    tiles: { kind: 'none' },
  };
}
