import type { LocationPermission, LocationService, Position } from './types';

export type { LocationPermission, LocationService, Place, Position } from './types';

const PERMISSION_DENIED = 1;

// Asked once: Chromium keeps every PermissionStatus it hands out alive for the page's lifetime, and
// the one object's `state` follows the listener's answers anyway.
let permissionStatus: Promise<PermissionStatus | null> | null = null;

function geolocationStatus(): Promise<PermissionStatus | null> {
  if (typeof navigator.permissions?.query !== 'function') return Promise.resolve(null);
  permissionStatus ??= navigator.permissions.query({ name: 'geolocation' }).catch(() => {
    permissionStatus = null;
    return null;
  });
  return permissionStatus;
}

/** The browser shows its prompt while the state is "prompt"; "denied" it keeps. */
async function queriedPermission(): Promise<LocationPermission | null> {
  const status = await geolocationStatus();
  if (status === null) return null;
  if (status.state === 'granted') return 'whileInUse';
  return status.state === 'denied' ? 'deniedForever' : 'denied';
}

function currentPosition(): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(new Error('Geolocation is not available'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      (error) =>
        reject(
          Object.assign(new Error(error.message || 'Position unavailable'), { code: error.code }),
        ),
      { enableHighAccuracy: false },
    );
  });
}

export const location: LocationService = {
  isServiceEnabled: async () => typeof navigator !== 'undefined' && 'geolocation' in navigator,
  checkPermission: async () => (await queriedPermission()) ?? 'undetermined',
  // The browser prompts on the first position request; the answer is read back afterwards.
  requestPermission: async () => {
    let refused = false;
    try {
      await currentPosition();
    } catch (error) {
      // Other failures, such as a timeout with code 3, are no refusal and leave this false.
      refused = (error as { code?: number }).code === PERMISSION_DENIED;
    }
    return (await queriedPermission()) ?? (refused ? 'deniedForever' : 'whileInUse');
  },
  getCurrentPosition: currentPosition,
  // Rejects instead of resolving with an empty list, which would read as a position with no known
  // place.
  placesAt: () => Promise.reject(new Error('No reverse geocoder in the browser')),
};
