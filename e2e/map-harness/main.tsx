/*
 * Mounts the map view alone with fixed markers and lines and records what it reports. Marker taps
 * and map callbacks push into one shared array, in the order they happen. Once the map is created,
 * that array, the controller and an unmount function are put on the window, so a test should wait
 * for that property before using them.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MapView } from '../../src/platform/map/MapView';
import type { MapMarker, MapPolyline } from '../../src/platform/map/mapTypes';
import { HARNESS_CENTER, HARNESS_ZOOM, type HarnessEvent, type HarnessWindow } from './harnessApi';
import { arrowIcon, busIcon, stopIcon } from './icons';

const events: HarnessEvent[] = [];
/**
 * Offsets are in degrees from the harness centre: at(0.004, -0.004) gives 47.097, 17.907.
 */
const at = (dLat: number, dLng: number) => ({ lat: HARNESS_CENTER.lat + dLat, lng: HARNESS_CENTER.lng + dLng });
/**
 * Returns the handler instead of recording at once, so each marker keeps its own id.
 */
const tapped = (id: string) => () => events.push({ kind: 'markerTap', id });

const stops: MapMarker[] = [
  { id: 'stop-1', position: at(0.004, -0.004), icon: { url: stopIcon, width: 32, height: 32 }, zIndex: 1 },
  { id: 'stop-2', position: at(-0.004, 0.004), icon: { url: stopIcon, width: 32, height: 32 }, zIndex: 1 },
].map((m) => ({ ...m, consumeTapEvents: true, onTap: tapped(m.id), data: { kind: 'stop' } }));

/**
 * The bus consumes its taps while the arrow leaves that flag out, which gives the tests one marker
 * of each kind to compare.
 */
const others: MapMarker[] = [
  {
    id: 'bus-7',
    position: at(-0.002, -0.003),
    icon: { url: busIcon, width: 44, height: 44 },
    anchor: { x: 0.5, y: 0.5 },
    zIndex: 2,
    consumeTapEvents: true,
    onTap: tapped('bus-7'),
  },
  {
    id: 'arrow-0',
    position: at(0.002, 0.003),
    icon: { url: arrowIcon, width: 28, height: 28 },
    anchor: { x: 0.5, y: 0.5 },
    rotation: 90,
    onTap: tapped('arrow-0'),
  },
];

const lines: MapPolyline[] = [
  { id: 'route', points: [at(0.006, -0.006), HARNESS_CENTER, at(-0.006, 0.006)], color: '#e53935', width: 6 },
  { id: 'walk', points: [at(-0.006, -0.006), HARNESS_CENTER], color: '#000000', width: 6, pattern: [30, 10] },
];

const root = createRoot(document.getElementById('root') as HTMLElement);
root.render(
  <StrictMode>
    <MapView
      initialCamera={{ target: HARNESS_CENTER, zoom: HARNESS_ZOOM }}
      tiles={{ kind: 'none' }}
      markerLayers={{ stops: { markers: stops }, others: { markers: others } }}
      polylines={lines}
      onMapCreated={(c) => {
        // Hands out the same array the callbacks push to, so it must be emptied in place; a
        // replacement array would receive nothing.
        (window as HarnessWindow).mapHarness = {
          events,
          controller: c,
          unmount: () => root.unmount(),
        };
      }}
      onTap={(position) => events.push({ kind: 'tap', position })}
      onLongPress={(position) => events.push({ kind: 'longPress', position })}
      onCameraMove={(camera) => events.push({ kind: 'move', camera })}
      onCameraIdle={(camera) => events.push({ kind: 'idle', camera })}
    />
  </StrictMode>,
);
