/*
 * Builds a set of fakes and the Angular providers that put them behind the platform tokens. A test
 * passes `providers` to its injector and keeps the fakes to set up answers or inspect calls. Each
 * call creates new instances, so state held in one set does not reach the next.
 */
import { Provider } from '@angular/core';
import { CREDENTIAL_STORE } from '../credential-store.token';
import { DEVICE_INFO } from '../device-info';
import { FILE_SAVER } from '../file-saver';
import { KEY_VALUE_STORE } from '../key-value-store.token';
import { MemoryCredentialStore } from './memory-credential-store';
import { MemoryKeyValueStore } from './memory-key-value-store';
import { NETWORK_STATUS } from '../network-status';
import { PHOTO_SOURCE } from '../photo-source';
import { POSITION_SOURCE } from '../position-source';
import { SHARE_SHEET } from '../share-sheet';
import { SPLASH_SCREEN } from '../splash-screen';
import { FakeDeviceInfo } from './fake-device-info';
import { FakeFileSaver } from './fake-file-saver';
import { FakeNetworkStatus } from './fake-network-status';
import { FakePhotoSource } from './fake-photo-source';
import { FakePositionSource } from './fake-position-source';
import { FakeShareSheet } from './fake-share-sheet';
import { FakeSplashScreen } from './fake-splash-screen';

/** Every platform adapter replaced by its in-memory fake; the instances are exposed for tests. */
export function createPlatformFakes() {
  // The memory store does not implement the optional `setPieces`, so code under test finds that
  // method undefined here.
  const fakes = {
    store: new MemoryKeyValueStore(),
    credentials: new MemoryCredentialStore(),
    network: new FakeNetworkStatus(),
    device: new FakeDeviceInfo(),
    position: new FakePositionSource(),
    photos: new FakePhotoSource(),
    share: new FakeShareSheet(),
    files: new FakeFileSaver(),
    splash: new FakeSplashScreen(),
  };
  // `useValue` injects the same object the test holds: setting `position.next` changes what the
  // app receives.
  const providers: Provider[] = [
    { provide: KEY_VALUE_STORE, useValue: fakes.store },
    { provide: CREDENTIAL_STORE, useValue: fakes.credentials },
    { provide: NETWORK_STATUS, useValue: fakes.network },
    { provide: DEVICE_INFO, useValue: fakes.device },
    { provide: POSITION_SOURCE, useValue: fakes.position },
    { provide: PHOTO_SOURCE, useValue: fakes.photos },
    { provide: SHARE_SHEET, useValue: fakes.share },
    { provide: FILE_SAVER, useValue: fakes.files },
    { provide: SPLASH_SCREEN, useValue: fakes.splash },
  ];
  // `providers` comes last in the spread, so a fake with that name would be overwritten.
  return { ...fakes, providers };
}
