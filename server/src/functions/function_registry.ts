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

  /** By its own name, or by the served name the app posts to (first letter in upper case). */
  get(name: string): Endpoint | undefined {
    return this.byName.get(name) ?? this.byName.get(name.charAt(0).toLowerCase() + name.slice(1));
  }

  names(): string[] {
    return [...this.byName.keys()];
  }
}
