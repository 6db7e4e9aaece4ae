import { encodeFeedText } from '@/features/core/domain/shared_models/feedText';
import { Poi } from '@/features/core/domain/shared_models/Poi';

/** A point of interest as read from the database, with the fields the lists show. */
export function testPoi(id: number, name: string, lat: number | null, lng: number | null, type = 1): Poi {
  const e = encodeFeedText;
  return new Poi(
    id,
    type,
    e('Jegypénztár'),
    e(name),
    8200,
    e('Dorva'),
    e('Fő'),
    1,
    e('tér'),
    '1',
    '',
    '',
    lat,
    lng,
    120,
    '',
    '',
    '',
    '',
    '',
    '',
    '',
    '',
    1,
  );
}
