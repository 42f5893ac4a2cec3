// The reference backend serves the app and its API from one address, so both
// settings are relative to it (the public one has no trailing slash). A native
// build sets the distributor's absolute https addresses here.
export const environment = {
  production: true,
  baseUrl: '/api/',
  baseUrlPuclic: '',
};
