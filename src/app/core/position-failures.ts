// The two words a failed position is known by, from the platform's source up to the pages.
export const LOCATION_UNAVAILABLE = 'location unavailable';
export const PERMISSION_DENIED = 'User denied location access';
