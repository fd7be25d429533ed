/*
 * Serves location results from a table of answers, one per operation, so a test can script a
 * success, a failure or a delay. An operation first records its name in `calls`, then passes its
 * table entry through `answer`, which makes a promise of it. Entries are read at call time, so a
 * test may replace one between two calls.
 */
import type {
  LocationPermission,
  LocationService,
  Place,
  Position,
} from '../../src/platform/location';

/** A value to answer with, an error to reject with, or a function for answers that wait. */
export type FakeAnswer<T> = T | Error | (() => Promise<T>);

export interface FakeLocationAnswers {
  isServiceEnabled: FakeAnswer<boolean>;
  checkPermission: FakeAnswer<LocationPermission>;
  requestPermission: FakeAnswer<LocationPermission>;
  getCurrentPosition: FakeAnswer<Position>;
  placesAt: FakeAnswer<Place[]>;
}

/**
 * `place({ country: 'X' })` sets that one field and leaves the other three blank.
 */
export function place(fields: Partial<Place> = {}): Place {
  return {
    locality: '',
    subAdministrativeArea: '',
    administrativeArea: '',
    country: '',
    ...fields,
  };
}

/**
 * Being async, it turns an Error entry into a rejected promise, not a synchronous throw.
 */
async function answer<T>(value: FakeAnswer<T>): Promise<T> {
  if (value instanceof Error) throw value;
  // The function runs anew for each call, so it can hand out a different promise each time.
  if (typeof value === 'function') return (value as () => Promise<T>)();
  return value;
}

/** Location service with one configurable answer per operation; records the calls made. */
export class FakeLocation implements LocationService {
  readonly answers: FakeLocationAnswers;
  readonly calls: string[] = [];
  readonly placesAsked: Position[] = [];

  constructor(answers: Partial<FakeLocationAnswers> = {}) {
    // The given answers are spread last, so they replace these defaults, under which permission is
    // already granted and no place is found.
    this.answers = {
      isServiceEnabled: true,
      checkPermission: 'whileInUse',
      requestPermission: 'whileInUse',
      getCurrentPosition: { latitude: 32.55, longitude: 35.85 },
      placesAt: [],
      ...answers,
    };
  }

  /** How often the permission prompt was shown. */
  get requestPermissionCount(): number {
    return this.calls.filter((call) => call === 'requestPermission').length;
  }

  isServiceEnabled(): Promise<boolean> {
    this.calls.push('isServiceEnabled');
    return answer(this.answers.isServiceEnabled);
  }

  checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return answer(this.answers.checkPermission);
  }

  requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    return answer(this.answers.requestPermission);
  }

  getCurrentPosition(): Promise<Position> {
    this.calls.push('getCurrentPosition');
    return answer(this.answers.getCurrentPosition);
  }

  placesAt(position: Position): Promise<Place[]> {
    this.calls.push('placesAt');
    this.placesAsked.push(position);
    return answer(this.answers.placesAt);
  }
}
