export type RouteErrorCode = 'no-route' | 'too-many-redirects' | 'redirect-loop';

/** Why a location cannot be shown; its message is what the error page shows. */
export class RouteError extends Error {
  constructor(
    readonly code: RouteErrorCode,
    message: string,
    readonly location: string,
  ) {
    super(message);
    this.name = 'RouteError';
  }
}
