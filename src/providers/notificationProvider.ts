/*
 * Connects the notification endpoints to React Query: a repository, one per API client, makes the
 * requests, and two query descriptions under one shared key feed the list and the unread count.
 * The writes go to the service only, so a caller that wants the cached list to follow must refresh
 * or change it under that key.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';

import { useContainer } from '../app/containerContext';
import type { ApiClient } from '../core/api/apiClient';
import { AppNotification } from '../models/appNotification';
import { extractList } from '../models/reading';
import { perApiClient } from './perApiClient';

/** Reads and writes the student's notifications; keeps no state. */
export class NotificationRepository {
  constructor(private readonly api: ApiClient) {}

  async fetchNotifications(): Promise<AppNotification[]> {
    // An error thrown while one entry is read rejects the whole fetch.
    return extractList(await this.api.get('/notifications')).map(AppNotification.fromJson);
  }

  async markRead(id: string): Promise<void> {
    await this.api.post(`/notifications/${id}/read`);
  }

  async markAllRead(): Promise<void> {
    await this.api.post('/notifications/mark-all-read');
  }

  async delete(id: string): Promise<void> {
    await this.api.delete(`/notifications/${id}`);
  }
}

export const notificationRepositoryProvider = perApiClient(
  (api) => new NotificationRepository(api),
);

export const notificationKeys = { list: ['notifications'] as const };

export function notificationsProvider(api: ApiClient) {
  return queryOptions({
    queryKey: notificationKeys.list,
    queryFn: () => notificationRepositoryProvider(api).fetchNotifications(),
    gcTime: 0,
  });
}

/**
 * As a module-level function it keeps one identity between renders, which lets React Query skip
 * the recount while the list is unchanged.
 */
export function countUnread(notifications: readonly AppNotification[]): number {
  return notifications.filter((notification) => !notification.isRead).length;
}

/** The unread count, derived from the same list (one request feeds both). */
export function unreadNotificationCountProvider(api: ApiClient) {
  // The spread keeps the key and the fetch, so both queries share one cache entry; `select` shapes
  // only what this watcher gets and leaves the cached list whole.
  return queryOptions({ ...notificationsProvider(api), select: countUnread });
}

/** 0 while the list has never loaded and whenever its last load failed. */
export function useUnreadNotificationCount(): number {
  const { api } = useContainer();
  const count = useQuery(unreadNotificationCountProvider(api));
  return count.status === 'success' ? count.data : 0;
}
