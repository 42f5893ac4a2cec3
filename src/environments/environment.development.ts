// `ng serve` proxies /api and /storage to the reference backend (proxy.conf.json).
export const environment = {
  production: false,
  baseUrl: '/api/',
  baseUrlPuclic: '',
};
