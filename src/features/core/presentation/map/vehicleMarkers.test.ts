/*
 * Checks which vehicles end up in which layer and which icon call draws them. Small factories
 * build a vehicle of a given age, stub icon makers that record their calls, and a refresh with
 * defaults that each test overrides. No map or real bitmap is involved, and time is the fixed
 * `NOW`, so ages are exact.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LiveVehicle } from '@/features/fetch_real_time_data/domain/FeedMessage';
import { buildVehicleLayers, type VehicleMarkerDeps, type VehicleRefresh } from './vehicleMarkers';

const NOW = 1_800_000_000;

/**
 * `age` is in seconds before `NOW`: a negative one lies in the future, and null gives the
 * timestamp 0 that stands for a missing report.
 */
function vehicle(id: string, routeId: string, age: number | null): LiveVehicle {
  return {
    tripId: `T-${id}`,
    routeId,
    directionId: 0,
    latitude: 47.09,
    longitude: 17.91,
    bearing: 95,
    currentStopSequence: 3,
    currentStatus: 'IN_TRANSIT_TO',
    timestamp: age === null ? 0 : NOW - age,
    vehicleId: id,
    label: '',
    licensePlate: '',
    hasVehicleDescriptor: true,
  };
}

function deps(): VehicleMarkerDeps & { plain: ReturnType<typeof vi.fn>; numbered: ReturnType<typeof vi.fn> } {
  const icon = { url: 'data:', width: 40, height: 40, pixelWidth: 120, pixelHeight: 120 };
  const plain = vi.fn(async () => icon);
  const numbered = vi.fn(async () => icon);
  return {
    plain,
    numbered,
    // Route `BAD` rejects, which makes a single vehicle fail inside the builder.
    routeColor: async (routeId) => (routeId === 'BAD' ? Promise.reject(new Error('no colour')) : 0xff0000ff),
    assetPath: (withNumber, bearing) => `${withNumber ? 'clean_' : ''}${bearing}`,
    plainIcon: plain,
    numberedIcon: numbered,
  };
}

function refresh(vehicles: LiveVehicle[], overrides: Partial<VehicleRefresh> = {}): VehicleRefresh {
  return {
    vehicles,
    showNumberOnBus: false,
    showFavs: false,
    favouriteRouteIds: new Set(['12A']),
    freshVehicleIds: new Set(),
    nowSeconds: NOW,
    size: 120,
    onTap: () => {},
    ...overrides,
  };
}

describe('vehicle layers', () => {
  it('shows vehicles seen fresh at least once, keeps them after their reports age, and skips a broken one', async () => {
    const d = deps();
    // One set serves both calls below, as it carries the memory of fresh vehicles from one refresh
    // to the next.
    const fresh = new Set<string>();
    const first = await buildVehicleLayers(
      refresh(
        [
          vehicle('A', '1', 10),
          vehicle('B', '1', 61),
          vehicle('C', '1', -30),
          vehicle('D', '1', null),
          vehicle('E', 'BAD', 0),
        ],
        {
          freshVehicleIds: fresh,
        },
      ),
      d,
    );
    // A is 10 s old and C 30 s ahead, both within the 60 s limit. B misses it by one second, D has
    // no timestamp, and E, though its age is 0, gets no marker because its colour fails first.
    expect(first.all.map((m) => m.id)).toEqual(['A', 'C']);
    const later = await buildVehicleLayers(
      refresh([vehicle('A', '1', 500), vehicle('B', '1', 500)], { freshVehicleIds: fresh }),
      d,
    );
    // Both are 500 s old now; A stays because the first call put its id in the set, and B was
    // never added.
    expect(later.all.map((m) => m.id)).toEqual(['A']);
  });

  it('with favourites only, shows favourite-route vehicles whatever their age, and nothing else', async () => {
    const layers = await buildVehicleLayers(
      refresh([vehicle('A', '12A', 900), vehicle('B', '1', 5)], { showFavs: true }),
      deps(),
    );
    // Favourites skip the freshness test, so A shows at 900 s, while B is fresh but its route 1 is
    // not in the default favourite set.
    expect(layers).toMatchObject({ all: [], favourites: [{ id: 'A' }] });
  });

  it('draws the route id on the darkened colour when numbers are on', async () => {
    const d = deps();
    await buildVehicleLayers(refresh([vehicle('A', '12A', 5)], { showNumberOnBus: true }), d);
    // 0xFF0000FF darkened by 0.6 → blue 0x99.
    expect(d.numbered).toHaveBeenCalledWith('clean_95', '12A', 0xff000099, 120);
    expect(d.plain).not.toHaveBeenCalled();
  });
});
