/*
 * Fetches the messages once per use, reads each entry into a model and hands back a plain list, so
 * a caller cannot tell a failed load from an empty one.
 */
import { queryOptions } from '@tanstack/react-query';

import type { ApiClient } from '../core/api/apiClient';
import { isJsonObject } from '../models/reading';
import { StudentMessage } from '../models/studentMessage';

export const studentMessageKeys = { list: ['studentMessages'] as const };

/** The banner messages for the student; any failure, even one unreadable entry, gives none. */
export function studentMessagesProvider(api: ApiClient) {
  return queryOptions({
    queryKey: studentMessageKeys.list,
    queryFn: async (): Promise<StudentMessage[]> => {
      try {
        const data = (await api.get('/student-messages')).data;
        if (!Array.isArray(data)) return [];
        // Entries that are not objects are dropped singly; an object that makes fromJson throw
        // empties the whole list.
        return data.filter(isJsonObject).map(StudentMessage.fromJson);
      } catch {
        return [];
      }
    },
    gcTime: 0,
  });
}
