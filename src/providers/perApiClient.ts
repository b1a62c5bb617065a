import type { ApiClient } from '../core/api/apiClient';

/** A plain provider: one value per API client, so one per app container, kept for the run. */
export function perApiClient<T>(make: (api: ApiClient) => T): (api: ApiClient) => T {
  const values = new WeakMap<ApiClient, T>();
  return (api) => {
    let value = values.get(api);
    if (value === undefined) {
      value = make(api);
      values.set(api, value);
    }
    return value;
  };
}
