import { afterEach, describe, expect, it } from 'vitest';
import type { ApiClient } from '../api/api_client';
import { DatabaseClient } from '../../platform/backend/database_client';
import { InMemoryDatabase } from '../../platform/backend/in_memory_database';
import { BackendAppError, initializeBackendApp, resetDefaultBackendApp, type BackendApp } from './backend_app';
import { BackendRepository } from './backend_repository';

class Probe extends BackendRepository {
  get database(): DatabaseClient {
    return this._database;
  }
}

const api = {} as ApiClient;

describe('BackendRepository', () => {
  afterEach(resetDefaultBackendApp);

  it('uses the given database, else the default app\'s, looked up on first use and then kept', () => {
    const given = new DatabaseClient(new InMemoryDatabase());
    expect(new Probe(api, given).database).toBe(given);

    const lazy = new Probe(api);
    expect(() => lazy.database).toThrow(BackendAppError);
    const appDatabase = new DatabaseClient(new InMemoryDatabase());
    initializeBackendApp({ database: appDatabase } as BackendApp);
    expect(lazy.database).toBe(appDatabase);
    resetDefaultBackendApp();
    expect(lazy.database).toBe(appDatabase);
  });
});
