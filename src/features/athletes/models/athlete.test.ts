/*
 * Checks how an athlete is read from JSON, written back and compared, starting from one canonical
 * text that is parsed afresh where it is needed, so a test can delete a key without touching the
 * others. The last test builds empty athletes from a fixed clock instead.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../platform/data/date_time';
import { JsonTypeError } from '../../../../platform/data/errors';
import { FakeClock } from '../../../../platform/time/fake_clock';
import { Athlete } from './athlete';

/**
 * Key order counts, as the written text is compared with this one. One stamp has milliseconds and
 * a Z, the other six decimals and no zone, so both forms must survive.
 */
const canonical =
  '{"id":null,"originId":"3f1c2a9e-0b7d-4c55-9e21-7d6a5b4c3e2f","firstName":"Ana","lastName":"Ruiz",' +
  '"trainingResultsCount":4,"createdAt":"2024-03-05T09:15:00.000Z","updatedAt":"2024-03-06T18:40:12.345678"}';

describe('Athlete', () => {
  it('round-trips its JSON byte for byte, ids as null', () => {
    const a = Athlete.fromJson(JSON.parse(canonical));
    expect(JSON.stringify(a)).toBe(canonical);
    expect(Athlete.fromJson(a.toJson()).equals(a)).toBe(true);
    expect(String(a)).toMatch(/^Athlete\(id: null, originId: 3f1c2a9e-.*, firstName: Ana, lastName: Ruiz, /);
  });

  it('reads a missing count as 0 and truncates a real one', () => {
    const base = JSON.parse(canonical);
    delete base.trainingResultsCount;
    expect(Athlete.fromJson(base).trainingResultsCount).toBe(0);
    expect(Athlete.fromJson({ ...base, trainingResultsCount: 3.0 }).trainingResultsCount).toBe(3);
  });

  it.each(['createdAt', 'firstName'])('fails without %s', (key) => {
    const json = JSON.parse(canonical);
    delete json[key];
    expect(() => Athlete.fromJson(json)).toThrow(JsonTypeError);
  });

  it('compares the stamps with their zone flag', () => {
    const a = Athlete.fromJson(JSON.parse(canonical));
    // The instant stays the same after `toLocal()`; only the flag differs, and that makes the two
    // unequal.
    expect(a.equals(a.copyWith({ createdAt: a.createdAt.toLocal() }))).toBe(false);
  });

  it('makes an empty athlete with a new origin id and one time for both stamps', () => {
    const clock = new FakeClock({ now: Date.UTC(2024, 4, 1, 12) });
    const a = Athlete.empty(clock);
    const b = Athlete.empty(clock);
    // The default id maker runs once per call, so one clock time still gives two ids.
    expect(a.originId).not.toBe(b.originId);
    expect(a.originId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect([a.id, a.firstName, a.lastName, a.trainingResultsCount]).toEqual([null, '', '', 0]);
    expect(a.createdAt.equals(a.updatedAt)).toBe(true);
    expect(a.createdAt.equals(DateTime.fromEpochMillis(clock.now()))).toBe(true);
  });
});
