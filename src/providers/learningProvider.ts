import { type QueryClient, queryOptions } from '@tanstack/react-query';

import type { ApiClient, MultipartFile } from '../core/api/apiClient';
import { fileNameOf, mimeTypeOf } from '../core/fileNames';
import { LectureDetail } from '../models/lecture';
import { isJsonObject, type JsonObject, RecordTypeError, recordOf } from '../models/reading';
import { assignmentKeys } from './assignmentProvider';
import { dashboardKeys } from './dashboardProvider';
import { perApiClient } from './perApiClient';

/** The learning endpoints: curriculum, lecture, progress reports and assignment uploads. */
export class LearningRepository {
  constructor(private readonly api: ApiClient) {}

  /** The curriculum as the service sent it under "data"; the screen reads its keys. */
  async fetchCurriculum(courseUuid: string): Promise<JsonObject> {
    const data = (await this.api.get(`/courses/${courseUuid}/curriculum`)).data;
    if (data === undefined || data === null) return {};
    if (!isJsonObject(data)) throw new RecordTypeError('data', 'an object', data);
    return data;
  }

  async fetchLecture(courseUuid: string, lectureUuid: string): Promise<LectureDetail> {
    const answer = await this.api.get(`/courses/${courseUuid}/lectures/${lectureUuid}`);
    return LectureDetail.fromJson(recordOf(answer));
  }

  async updateProgress(
    lectureUuid: string,
    watchedSeconds: number,
    lastPosition: number,
  ): Promise<void> {
    await this.api.post(`/lectures/${lectureUuid}/progress`, {
      watched_seconds: watchedSeconds,
      last_position: lastPosition,
    });
  }

  /** The text goes trimmed and only when something is left; the file under its own name. */
  async submitAssignment(
    lectureUuid: string,
    filePath: string | undefined,
    text: string,
  ): Promise<void> {
    const trimmed = text.trim();
    const files: MultipartFile[] = [];
    if (filePath !== undefined) {
      const fileName = fileNameOf(filePath);
      files.push({
        field: 'file',
        fileName,
        mimeType: mimeTypeOf(fileName),
        source: { uri: filePath },
      });
    }
    await this.api.postMultipart(`/lectures/${lectureUuid}/assignment`, {
      fields: trimmed === '' ? {} : { text: trimmed },
      files,
    });
  }
}

export const learningRepositoryProvider = perApiClient((api) => new LearningRepository(api));

export const learningKeys = {
  curriculum: (courseUuid: string) => ['curriculum', courseUuid] as const,
  lecture: (courseUuid: string, lectureUuid: string) =>
    ['lectureDetail', courseUuid, lectureUuid] as const,
};

/**
 * What a submitted assignment changes: the lecture's own status, the overview of submissions and
 * the dashboard's pending-assignment warning (the home shell keeps the dashboard mounted).
 */
export async function invalidateAfterAssignment(
  queryClient: QueryClient,
  courseUuid: string,
  lectureUuid: string,
): Promise<void> {
  await Promise.all([
    queryClient.invalidateQueries({
      queryKey: learningKeys.lecture(courseUuid, lectureUuid),
      exact: true,
    }),
    queryClient.invalidateQueries({ queryKey: assignmentKeys.overview }),
    queryClient.invalidateQueries({ queryKey: dashboardKeys.map }),
  ]);
}

/** One course's curriculum; released when no screen watches it. */
export function curriculumProvider(api: ApiClient, courseUuid: string) {
  return queryOptions({
    queryKey: learningKeys.curriculum(courseUuid),
    queryFn: () => learningRepositoryProvider(api).fetchCurriculum(courseUuid),
    gcTime: 0,
  });
}

/** One lecture, keyed by the pair of course and lecture; released when no screen watches it. */
export function lectureDetailProvider(api: ApiClient, courseUuid: string, lectureUuid: string) {
  return queryOptions({
    queryKey: learningKeys.lecture(courseUuid, lectureUuid),
    queryFn: () => learningRepositoryProvider(api).fetchLecture(courseUuid, lectureUuid),
    gcTime: 0,
  });
}
