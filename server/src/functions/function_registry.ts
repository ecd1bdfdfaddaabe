import type { Endpoint } from './endpoint';

export class DuplicateEndpointError extends Error {
  readonly code = 'duplicate-endpoint';
  constructor(readonly endpointName: string) {
    super(`Endpoint ${endpointName} is defined twice`);
  }
}

/** Endpoints by name; looked up per request so tests can add their own after start. */
export class FunctionRegistry {
  private readonly byName = new Map<string, Endpoint>();

  constructor(endpoints: readonly Endpoint[] = []) {
    for (const e of endpoints) this.add(e);
  }

  add(endpoint: Endpoint): void {
    if (this.byName.has(endpoint.name)) throw new DuplicateEndpointError(endpoint.name);
    this.byName.set(endpoint.name, endpoint);
  }

  get(name: string): Endpoint | undefined {
    return this.byName.get(name);
  }

  names(): string[] {
    return [...this.byName.keys()];
  }
}
