/*
 * Answers the app's location questions through expo-location and turns the replies into the app's
 * own types. Checking and requesting permission share one mapping, so both give the same answer
 * for the same system state.
 */
import {
  Accuracy,
  getCurrentPositionAsync,
  getForegroundPermissionsAsync,
  hasServicesEnabledAsync,
  PermissionStatus,
  requestForegroundPermissionsAsync,
  reverseGeocodeAsync,
  type LocationPermissionResponse,
} from 'expo-location';

import type { LocationPermission, LocationService, Place } from './types';

export type { LocationPermission, LocationService, Place, Position } from './types';

/**
 * "Not asked yet" counts as denied-but-askable, so that callers which ask only after a plain
 * denial still show the prompt the first time.
 */
export function permissionOf(
  response: Pick<LocationPermissionResponse, 'status' | 'canAskAgain'>,
): LocationPermission {
  if (response.status === PermissionStatus.GRANTED) return 'whileInUse';
  // Status is not looked at again: undetermined with canAskAgain true gives 'denied', a refusal
  // with it false gives 'deniedForever'.
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

export const location: LocationService = {
  isServiceEnabled: () => hasServicesEnabledAsync(),
  checkPermission: async () => permissionOf(await getForegroundPermissionsAsync()),
  requestPermission: async () => permissionOf(await requestForegroundPermissionsAsync()),
  getCurrentPosition: async () => {
    // Only latitude and longitude are passed on from the reading.
    const { coords } = await getCurrentPositionAsync({ accuracy: Accuracy.Low });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
  placesAt: async ({ latitude, longitude }) => {
    const addresses = await reverseGeocodeAsync({ latitude, longitude });
    // Parts the geocoder leaves null become empty strings, as Place has no null; no addresses give
    // an empty list.
    return addresses.map((address): Place => ({
      locality: address.city ?? '',
      subAdministrativeArea: address.subregion ?? '',
      administrativeArea: address.region ?? '',
      country: address.country ?? '',
    }));
  },
};
