// Performance figures of the course catalogue. Run with `npm run bench`.
import { performance } from 'node:perf_hooks';

import { Course } from '../src/models/course';
import { extractList } from '../src/models/reading';
import { catalogueGridSuite } from './benchCatalogueGrid';
import { festivalFramesSuite } from './benchFestivalFrames';
import { formatGoalTable, type GoalRow } from './benchTable';
import { lecturePlayerSuite } from './benchLecturePlayer';
import { firstLoadSuite } from './benchFirstLoad';
import { signedInSuite } from './benchSignedIn';

export interface BenchResult {
  readonly name: string;
  readonly runs: number;
  readonly minMs: number;
  readonly medianMs: number;
  readonly p95Ms: number;
  /** Extra figures of the suite, printed after the timings. */
  readonly notes: readonly string[];
  /** Figures for the table against the floor and the goals, printed after every suite. */
  readonly rows?: readonly GoalRow[];
}

export interface BenchSuite {
  readonly name: string;
  run(): Promise<BenchResult>;
}

export const CATALOGUE_SIZE = 2000;
const RUNS = 30;
const WARM_UP_RUNS = 5;

/** One catalogue entry as the service sends it, with the loose types the readers accept. */
function courseJson(i: number): Record<string, unknown> {
  return {
    uuid: `c-${i}`,
    slug: `course-${i}`,
    title: `Course number ${i}: practical skills for everyday work`,
    thumbnail_url: `https://cdn.example.in/courses/${i}.jpg`,
    description: 'A course description long enough to look like a real one. '.repeat(4),
    ...(i % 3 === 0 ? { price_paise: 49900 + i } : { price: String(499 + i) }),
    discount_price: i % 4 === 0 ? 399 : null,
    is_free: i % 10 === 0,
    level: 'Beginner',
    rating: i % 2 === 0 ? 4.5 : '4.2',
    students_count: 100 + i,
    duration: 12,
    instructor: { name: 'Asha Verma', avatar_url: 'https://cdn.example.in/a.png', headline: 'Dev' },
    category: { name: 'Programming' },
    is_enrolled: i % 5 === 0,
    progress_percent: i % 5 === 0 ? '40.5' : null,
    what_you_learn: ['Variables', 'Loops', 'Functions'],
    requirements: 'A laptop',
    target_audience: ['Beginners', 1],
    modules: Array.from({ length: 3 }, (_, m) => ({
      id: m,
      title: `Module ${m}`,
      lectures: Array.from({ length: 4 }, (_, l) => ({
        uuid: `l-${m}-${l}`,
        title: `Lecture ${l}`,
        type: l % 2 === 0 ? 'video' : 'article',
        duration_seconds: 60 * l + 5,
        is_preview: l === 0,
      })),
    })),
    reviews: [{ rating: '4', comment: 'Good', user: 'Ravi' }, 'skipped'],
  };
}

/** The list answer of "/courses" as text, paged like the service pages it. */
export function catalogueAnswer(size = CATALOGUE_SIZE): string {
  return JSON.stringify({ data: { data: Array.from({ length: size }, (_, i) => courseJson(i)) } });
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
}

async function timed(name: string, work: () => void, notes: () => string[]): Promise<BenchResult> {
  for (let i = 0; i < WARM_UP_RUNS; i++) work();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return {
    name,
    runs: RUNS,
    minMs: times[0] ?? 0,
    medianMs: percentile(times, 0.5),
    p95Ms: percentile(times, 0.95),
    notes: notes(),
  };
}

function catalogueRead(text: string): Course[] {
  return extractList(JSON.parse(text) as Record<string, unknown>).map(Course.fromJson);
}

/** The heap kept by what `make` returns; only with a collector to call (node --expose-gc). */
function retainedHeapNote(make: () => unknown): string[] {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) return ['(run with NODE_OPTIONS=--expose-gc for the retained heap)'];
  gc();
  const before = process.memoryUsage().heapUsed;
  const kept = make();
  gc();
  const after = process.memoryUsage().heapUsed;
  const mib = ((after - before) / 1024 / 1024).toFixed(1);
  return kept === undefined ? [] : [`retained by the read catalogue: ${mib} MiB`];
}

/** Reading a catalogue of 2,000 courses: decoding the answer and every record reader. */
export const courseReadingSuite: BenchSuite = {
  name: `read ${CATALOGUE_SIZE} courses from JSON`,
  async run() {
    const text = catalogueAnswer();
    let courses: Course[] = [];
    const result = await timed(
      this.name,
      () => {
        courses = catalogueRead(text);
      },
      () => [],
    );
    const lectures = courses.reduce((sum, course) => sum + course.totalLectures, 0);
    return {
      ...result,
      notes: [
        `answer size ${(text.length / 1024).toFixed(0)} KiB, ${courses.length} courses, ${lectures} lectures`,
        `${((result.medianMs * 1000) / CATALOGUE_SIZE).toFixed(1)} µs per course (median)`,
        ...retainedHeapNote(() => catalogueRead(text)),
      ],
    };
  },
};

/** Every suite: reading in Node, then the grid, the festival dashboard, the lecture player, the
 * first load and what follows the sign-in against the floor app in Chromium. */
export function allSuites(): BenchSuite[] {
  return [
    courseReadingSuite,
    catalogueGridSuite,
    festivalFramesSuite,
    lecturePlayerSuite,
    firstLoadSuite,
    signedInSuite,
  ];
}

export async function runBench(
  selected: readonly BenchSuite[] = allSuites(),
): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  for (const suite of selected) {
    const result = await suite.run();
    results.push(result);
    console.log(`\n${result.name} (${result.runs} runs)`);
    console.log(
      `  min ${result.minMs.toFixed(2)} ms, median ${result.medianMs.toFixed(2)} ms, ` +
        `p95 ${result.p95Ms.toFixed(2)} ms`,
    );
    for (const note of result.notes) console.log(`  ${note}`);
  }
  const table = formatGoalTable(results.flatMap((result) => result.rows ?? []));
  if (table.length > 0) console.log(`\n${table.join('\n')}`);
  return results;
}

if (require.main === module) {
  // `npm run bench -- floor catalogue` runs only the suites whose names contain one of the words.
  const words = process.argv.slice(2);
  const selected = words.length
    ? allSuites().filter((suite) => words.some((word) => suite.name.includes(word)))
    : allSuites();
  runBench(selected).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
