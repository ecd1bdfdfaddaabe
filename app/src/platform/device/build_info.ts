/** The installed build's number, as text the way the platform reports it. */
export interface BuildInfo {
  buildNumber(): Promise<string>;
}

/** A web build carries its number from build time. */
export class PackageBuildInfo implements BuildInfo {
  constructor(private readonly number: string) {}

  async buildNumber(): Promise<string> {
    return this.number;
  }
}
