/*
 * Crosses a list of backend paths with a list of awkward ids and checks that each id ends up as
 * one percent-encoded segment. The path builder is checked first on its own, then the addresses
 * that a read and an update request through Angular's fake HTTP backend. Nothing answers a request
 * by itself, so a call is started, its request flushed, and its promise awaited last.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ApiService, recordPath } from './api.service';

/** Paths the app appends a record id to. */
const ID_PATHS = [
  'documents/',
  'deleteDoc/',
  'reports/seller-activation/',
  'sale-order/pdf',
  'clients-location',
];

/** Ids that, joined as they are, would reach another path, add a query or cut the address. */
const HOSTILE_IDS: Array<[string, string | number, string]> = [
  ['a climb to another path', '../../login', '..%2F..%2Flogin'],
  ['a second segment', '7/delete', '7%2Fdelete'],
  ['an added query', '7?seller_id=12', '7%3Fseller_id%3D12'],
  ['a fragment', '7#x', '7%23x'],
  ['spaces and accents', 'ñu 9', '%C3%B1u%209'],
  ['a percent sign', '100%', '100%25'],
  ['a plain number', 42, '42'],
];

/**
 * Five paths times seven ids give 35 cases.
 */
const cases = ID_PATHS.flatMap((path) =>
  HOSTILE_IDS.map(([what, id, encoded]) => ({ path, what, id, encoded })),
);
/**
 * Drops one trailing slash before joining, so `documents/` and `clients-location` both get exactly
 * one: `documents/42`, `clients-location/42`.
 */
const joined = (path: string, encoded: string) => `${path.replace(/\/$/, '')}/${encoded}`;

describe('ids placed in backend paths', () => {
  let api: ApiService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it.each(cases)(
    '$path with $what stays one encoded segment under its path',
    async ({ path, id, encoded }) => {
      expect(recordPath(path, id)).toBe(joined(path, encoded));

      const read = api.one(path, id);
      // The matcher accepts any address, so a wrong one shows up in the comparison below, while
      // zero or two requests still fail here.
      const readRequest = http.expectOne(() => true);
      expect(readRequest.request.url).toBe(`/api/${joined(path, encoded)}`);
      expect(readRequest.request.method).toBe('GET');
      readRequest.flush('{}');
      await read;

      const change = api.update(path, id, { latitude: 1 });
      const changeRequest = http.expectOne(() => true);
      expect(changeRequest.request.url).toBe(`/api/${joined(path, encoded)}`);
      changeRequest.flush('{}');
      await change;
    },
  );
});
