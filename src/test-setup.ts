// jsdom has no IndexedDB; the adapters' unit tests run on this in-memory one.
import 'fake-indexeddb/auto';
