import { AthleteIdentifiers } from '../features/metrics/models/training_result_id';
import { PlatformIdentifier } from '../features/train/models/platform_identifier';

/** The number of home tabs; "page" selects one of them. */
export const homeTabCount = 4;

/**
 * The home tab of the query parameter "page": its integer, or 0 when it is missing, not a number, or
 * not one of the tabs.
 */
export function homePageOf(search: URLSearchParams): number {
  const text = search.get('page')?.trim() ?? '';
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const page = Number(text);
  return Number.isSafeInteger(page) && page >= 0 && page < homeTabCount ? page : 0;
}

/** The identifier of an "encodedId" route parameter, or null when it does not decode to one. */
export function identifierOf(params: Readonly<Record<string, string | undefined>>): PlatformIdentifier | null {
  try {
    return PlatformIdentifier.fromParamMap(params);
  } catch {
    return null;
  }
}

/**
 * The athlete of the metrics location: the server id ("" and "null" give none) and the origin id, which
 * is required; null when the origin id is missing.
 */
export function athleteIdentifiersOf(id: string | undefined, originId: string | undefined): AthleteIdentifiers | null {
  if (originId === undefined || originId === '') return null;
  return AthleteIdentifiers.create({
    athleteId: id === undefined || id === '' || id === 'null' ? null : id,
    athleteOriginId: originId,
  });
}
