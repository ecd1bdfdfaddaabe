import type { ApiFunction } from '../api/api_function';
import { appConfig } from './app_config';

/** The endpoint configuration: where each backend operation is served. */
export const Env = {
  get region(): string {
    return appConfig().functionsRegion;
  },
  get projectId(): string {
    return appConfig().backend.projectId;
  },
  /** Domain of the hosted function service; null when the local backend serves the endpoints. */
  get functionsDomain(): string | null {
    return appConfig().functionsDomain;
  },

  /** The address of `fn`'s endpoint: the functions base followed by "/" and the endpoint name. */
  functionUri(fn: ApiFunction): string {
    return functionUriFrom(appConfig().functionsBaseUrl, fn);
  },
};

export function functionUriFrom(functionsBaseUrl: string, fn: ApiFunction): string {
  return `${functionsBaseUrl}/${fn.endpointName}`;
}
