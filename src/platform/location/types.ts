export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'undetermined';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

export interface Place {
  readonly locality: string;
  readonly subAdministrativeArea: string;
  readonly administrativeArea: string;
  readonly country: string;
}

export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  /**
   * 'denied' while a request can still show the prompt (never asked included), 'deniedForever'
   * when it cannot, 'undetermined' where the platform cannot tell.
   */
  checkPermission(): Promise<LocationPermission>;
  /** Shows the platform's prompt. */
  requestPermission(): Promise<LocationPermission>;
  /** Low accuracy, no time limit. */
  getCurrentPosition(): Promise<Position>;
  /** Places at a position, in the device's language; rejects where no geocoder exists. */
  placesAt(position: Position): Promise<Place[]>;
}
