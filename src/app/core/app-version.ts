import { version } from '../../../package.json';

/** This build's version, as package.json gives it: files this app writes carry it. */
export const APP_VERSION: string = version;
