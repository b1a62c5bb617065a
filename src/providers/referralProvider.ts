/*
 * Fetches the referral answer and checks its shape before it enters the query cache, so a wrongly
 * typed part surfaces as a failed query instead of reaching a screen. The checked object is handed
 * on as received, not copied or converted.
 */
import { queryOptions } from '@tanstack/react-query';

import type { ApiClient } from '../core/api/apiClient';
import {
  isJsonObject,
  type JsonObject,
  RecordTypeError,
  strictInteger,
  strictText,
} from '../models/reading';

export const referralKeys = { mine: ['referral'] as const };

/** The student's code, link and referred students; parts of another type refuse the answer. */
export function checkedReferral(data: unknown): JsonObject {
  if (data === undefined || data === null) return {};
  if (!isJsonObject(data)) throw new RecordTypeError('data', 'an object', data);
  strictText(data.referral_code, 'referral_code');
  strictText(data.referral_link, 'referral_link');
  strictInteger(data.total_referrals, 'total_referrals');
  const referrals = data.referrals;
  // A missing or null list is accepted and stays so in the result, which readers must allow for.
  // One entry that is not an object, such as a text, refuses everything.
  if (referrals !== undefined && referrals !== null) {
    if (!Array.isArray(referrals)) throw new RecordTypeError('referrals', 'an array', referrals);
    for (const referral of referrals) {
      if (!isJsonObject(referral)) throw new RecordTypeError('referrals[]', 'an object', referral);
      strictText(referral.name, 'name');
    }
  }
  return data;
}

export function referralProvider(api: ApiClient) {
  return queryOptions({
    queryKey: referralKeys.mine,
    queryFn: async () => checkedReferral((await api.get('/referral')).data),
    gcTime: 0,
  });
}
