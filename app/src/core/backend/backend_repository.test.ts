/*
 * Checks that a repository keeps the very database object passed to its constructor.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../api/api_client';
import { DatabaseClient } from '../../platform/backend/database_client';
import { InMemoryDatabase } from '../../platform/backend/in_memory_database';
import { BackendRepository } from './backend_repository';

/**
 * The field is protected, so a subclass has to expose it to the test.
 */
class Probe extends BackendRepository {
  get database(): DatabaseClient {
    return this._database;
  }
}

const api = {} as ApiClient;

describe('BackendRepository', () => {
  it('uses the database it is given', () => {
    const given = new DatabaseClient(new InMemoryDatabase());
    expect(new Probe(api, given).database).toBe(given);
  });
});
