import { queryOptions } from '@tanstack/react-query';

import type { ApiClient } from '../core/api/apiClient';
import { Certificate } from '../models/certificate';
import { extractList, isJsonObject, type JsonObject } from '../models/reading';
import { perApiClient } from './perApiClient';

/** Reads the student's certificates, what they may apply for and what can be corrected. */
export class CertificateRepository {
  constructor(private readonly api: ApiClient) {}

  async fetchCertificates(): Promise<Certificate[]> {
    return extractList(await this.api.get('/certificates')).map(Certificate.fromJson);
  }

  /** The eligibility object; an empty one when "data" is missing or null. */
  async fetchEligible(): Promise<JsonObject> {
    const data = (await this.api.get('/certificates/eligible')).data;
    if (data === undefined || data === null) return {};
    if (!isJsonObject(data)) throw new TypeError('"data" must be an object');
    return data;
  }

  async fetchCorrectionFields(): Promise<JsonObject[]> {
    const data = (await this.api.get('/certificates/correction-fields')).data;
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data)) throw new TypeError('"data" must be a list');
    return data.filter(isJsonObject);
  }
}

export const certificateRepositoryProvider = perApiClient((api) => new CertificateRepository(api));

export const certificateKeys = {
  list: ['certificates'] as const,
  eligible: ['certificates', 'eligible'] as const,
};

/** The student's certificates; released when unwatched. */
export function certificatesProvider(api: ApiClient) {
  return queryOptions({
    queryKey: certificateKeys.list,
    queryFn: () => certificateRepositoryProvider(api).fetchCertificates(),
    gcTime: 0,
  });
}

/** The courses the student may apply for, and whether the offline track is open. */
export function certificateEligibleProvider(api: ApiClient) {
  return queryOptions({
    queryKey: certificateKeys.eligible,
    queryFn: () => certificateRepositoryProvider(api).fetchEligible(),
    gcTime: 0,
  });
}
