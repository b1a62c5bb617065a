/** What a student has achieved that earns experience points. */
export interface Achievements {
  /** Lectures completed. */
  lectures: number;
  /** Distinct quizzes passed at least once; passing the same quiz again earns nothing more. */
  quizzes: number;
  /** Assignment submissions graded "pass". */
  assignments: number;
  /** Enrolled courses whose every lecture is completed. */
  courses: number;
}

/** The one XP rule: points per achievement. The dashboard, progress and leaderboard all use it. */
export const XP_POINTS: Readonly<Achievements> = {
  lectures: 10,
  quizzes: 25,
  assignments: 20,
  courses: 50,
};

export function xpOf(done: Achievements): number {
  return (
    done.lectures * XP_POINTS.lectures +
    done.quizzes * XP_POINTS.quizzes +
    done.assignments * XP_POINTS.assignments +
    done.courses * XP_POINTS.courses
  );
}

/** The same rule as an SQL expression over columns that hold the achievements. */
export function xpSql(columns: Readonly<Record<keyof Achievements, string>>): string {
  return (Object.keys(XP_POINTS) as (keyof Achievements)[])
    .map((kind) => `${columns[kind]} * ${XP_POINTS[kind]}`)
    .join(' + ');
}
