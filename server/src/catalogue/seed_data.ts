/*
 * Holds the fixed content of the demo catalogue as plain typed constants, with no database ids or
 * dates. Records refer to each other indirectly: a course names its category by slug and its
 * instructor by position in the instructor list. The seeding code resolves those references,
 * converts rupees to paise and derives display positions and dates from array order. Reordering a
 * list therefore changes the seeded result, not just the look of the source. Two small helpers
 * build the lecture tuples and must be defined before the course list that calls them.
 */
import type { Rgb } from '../files/png.ts';

/**
 * One catalogue category. Its place in SEED_CATEGORIES becomes its stored position, so there is no
 * field for it here.
 */
export interface SeedCategory {
  name: string;
  /**
   * The key that SeedCourse.category must match exactly. It is also how the colours are found
   * again for categories read back from the database.
   */
  slug: string;
  icon: string;
  /**
   * The start and end colours handed to the thumbnail drawing, in that order. They are used for
   * pictures and are not stored with the category row.
   */
  colours: readonly [Rgb, Rgb];
}

/**
 * One instructor, with no key of its own: courses point to it by its index in SEED_INSTRUCTORS.
 */
export interface SeedInstructor {
  name: string;
  headline: string;
  /**
   * The single colour the generated avatar is drawn from; it is not saved in the database.
   */
  colour: Rgb;
}

/** [title, type, seconds, preview?] */
export type SeedLecture = readonly [string, 'video' | 'reading', number, boolean?];

/**
 * One course with its whole outline and reviews nested inside. Seeding splits it into a course
 * row, then module, lecture and review rows that carry the new ids.
 */
export interface SeedCourse {
  /**
   * Must be unique within the list. Pictures and seeded courses are kept in maps under this key,
   * so a duplicate would replace the earlier entry.
   */
  slug: string;
  title: string;
  /**
   * Slug of a SeedCategory. A value that matches none raises no error: the course is stored
   * without a category and its thumbnail uses the fallback colours.
   */
  category: string;
  /**
   * Zero-based index into SEED_INSTRUCTORS, so 0 is the first entry. An index past the end stores
   * the course without an instructor.
   */
  instructor: number;
  /** Rupees; 0 for a free course. */
  price: number;
  /**
   * The reduced price itself in rupees, not the amount taken off: a price of 999 with a discount
   * of 499 sells for 499. Leave it out when there is no offer, as undefined is what becomes null
   * in the row.
   */
  discount?: number;
  /**
   * Has to be set to true for a free course. A price of 0 alone does not mark it as free, because
   * seeding looks at this flag and not at the price.
   */
  free?: boolean;
  /**
   * Free text as far as the type goes, so a misspelt level compiles. The entries below use
   * Beginner, Intermediate, Advanced and All levels.
   */
  level: string;
  /**
   * Stored as short_description, next to the longer description below.
   */
  short: string;
  description: string;
  /**
   * Stored as what_you_learn, one array item per point; audience likewise becomes target_audience.
   */
  learn: string[];
  requirements: string[];
  audience: string[];
  /**
   * Array order is the outline order: the index of a module, and of a lecture within it, is saved
   * as its position. Inserting an entry moves everything after it down by one.
   */
  modules: Array<{ title: string; lectures: SeedLecture[] }>;
  /** [reviewer, rating 1-5, comment] */
  reviews: Array<readonly [string, number, string]>;
}

/**
 * List order sets the display position, 0 to 3. The slugs are referenced by every course below, so
 * renaming one means changing its courses too. The first entry's colours equal the fallback pair
 * in categoryColours, so a course with an unknown category looks like a web development one.
 */
export const SEED_CATEGORIES: readonly SeedCategory[] = [
  {
    name: 'Web Development',
    slug: 'web-development',
    icon: 'code',
    colours: [
      [5, 150, 105],
      [16, 185, 129],
    ],
  },
  {
    name: 'Data Science',
    slug: 'data-science',
    icon: 'chart',
    colours: [
      [37, 99, 235],
      [14, 165, 233],
    ],
  },
  {
    name: 'Design',
    slug: 'design',
    icon: 'palette',
    colours: [
      [219, 39, 119],
      [245, 158, 11],
    ],
  },
  {
    name: 'Career Skills',
    slug: 'career-skills',
    icon: 'briefcase',
    colours: [
      [124, 58, 237],
      [99, 102, 241],
    ],
  },
];

/**
 * Courses refer to these by index, so add new entries at the end: inserting one earlier would hand
 * existing courses to a different instructor. The list runs parallel to the categories, with each
 * avatar colour equal to the first colour of the category at the same index, and each course below
 * pairs matching indexes, such as design (2) with instructor 2.
 */
export const SEED_INSTRUCTORS: readonly SeedInstructor[] = [
  {
    name: 'Ananya Sharma',
    headline: 'Senior Web Engineer, 9 years of teaching',
    colour: [5, 150, 105],
  },
  { name: 'Rahul Verma', headline: 'Data Scientist and Python trainer', colour: [37, 99, 235] },
  {
    name: 'Priya Nair',
    headline: 'Product Designer at a Bengaluru studio',
    colour: [219, 39, 119],
  },
  { name: 'Vikram Singh', headline: 'Career coach and corporate trainer', colour: [124, 58, 237] },
];

/**
 * How long the one bundled video (media/sample-lecture.mp4) plays: every seed video lecture shows
 * it, so every one says it lasts that long.
 */
export const SEED_VIDEO_SECONDS = 30;

/**
 * Builds a video lecture with the shared video length, so no entry can state a different one.
 * Preview is off unless asked for: v('Functions') gives ['Functions', 'video', 30, false]. As a
 * const arrow function it must stay above SEED_COURSES, which calls it while the module is
 * loading.
 */
const v = (title: string, preview = false): SeedLecture => [
  title,
  'video',
  SEED_VIDEO_SECONDS,
  preview,
];
/**
 * Builds a reading lecture, five minutes long unless a length is given: r('Question bank', 600) is
 * ten minutes. The preview element is left out, and seeding treats a missing value as not a
 * preview, so a reading made this way is never open as one.
 */
const r = (title: string, seconds = 300): SeedLecture => [title, 'reading', seconds];

/**
 * Order matters here: the index sets the number used to draw the thumbnail and the creation date,
 * one day newer per entry, so append new courses rather than inserting them. The slugs
 * python-for-everyone and javascript-essentials must stay, because the demo enrolments look them
 * up and throw if they are missing, and the first of them needs its opening lectures for the demo
 * progress. Each course opens with one preview video. The free ones set both price 0 and free, and
 * every discount is below its price. An empty review list is valid, as the last course shows.
 */
export const SEED_COURSES: readonly SeedCourse[] = [
  {
    slug: 'html-css-basics',
    title: 'HTML & CSS for Beginners',
    category: 'web-development',
    instructor: 0,
    price: 0,
    free: true,
    level: 'Beginner',
    short: 'Build your first web pages from scratch.',
    description:
      'Learn how web pages are made. You will write HTML for structure and CSS for style, and finish with a personal portfolio page that works on phones and laptops.',
    learn: [
      'Write clean, semantic HTML',
      'Style pages with CSS',
      'Make layouts responsive with Flexbox',
    ],
    requirements: ['A computer with a browser', 'No coding experience needed'],
    audience: ['Complete beginners', 'Students who want to build a portfolio'],
    modules: [
      {
        title: 'Getting started',
        lectures: [
          v('How the web works', true),
          r('Setting up your editor'),
          v('Your first HTML page'),
        ],
      },
      {
        title: 'Styling with CSS',
        lectures: [v('Selectors and colours'), v('The box model'), r('Flexbox cheat sheet')],
      },
    ],
    reviews: [
      ['Aarav Mehta', 5, 'Perfect first course. Clear and simple explanations.'],
      ['Sneha Iyer', 4, 'Very helpful, the portfolio project was fun.'],
    ],
  },
  {
    slug: 'javascript-essentials',
    title: 'JavaScript Essentials',
    category: 'web-development',
    instructor: 0,
    price: 999,
    discount: 499,
    level: 'Beginner',
    short: 'The language of the web, step by step.',
    description:
      'Variables, functions, arrays, objects and the DOM. Every module ends with a small project so that you practise what you learn, and the course closes with an interactive quiz app.',
    learn: [
      'Understand variables, functions and scope',
      'Work with arrays and objects',
      'Change web pages with the DOM',
    ],
    requirements: ['Basic HTML and CSS'],
    audience: ['Beginners who know a little HTML', 'Designers who want to add interaction'],
    modules: [
      {
        title: 'Language basics',
        lectures: [
          v('Values and variables', true),
          v('Functions'),
          r('Practice: a tip calculator'),
        ],
      },
      {
        title: 'Working with data',
        lectures: [v('Arrays'), v('Objects')],
      },
      {
        title: 'The DOM',
        lectures: [v('Selecting elements'), v('Events'), r('Project: quiz app brief')],
      },
    ],
    reviews: [
      ['Rohan Gupta', 5, 'Finally understood functions and scope!'],
      ['Kavya Reddy', 4, 'Good pace and nice projects.'],
      ['Imran Khan', 4, 'Worth the price.'],
    ],
  },
  {
    slug: 'react-native-from-zero',
    title: 'React Native from Zero',
    category: 'web-development',
    instructor: 0,
    price: 1999,
    level: 'Intermediate',
    short: 'Build Android and iOS apps with JavaScript.',
    description:
      'Go from a blank project to a published app. Components, navigation, state, network requests and building for the store, with one real app built along the way.',
    learn: [
      'Build screens with components',
      'Navigate between screens',
      'Fetch data from a server',
    ],
    requirements: ['Comfortable with JavaScript', 'A phone for testing'],
    audience: ['Web developers moving to mobile'],
    modules: [
      {
        title: 'Foundations',
        lectures: [v('Why React Native', true), v('Components and props')],
      },
      {
        title: 'Real apps',
        lectures: [v('Navigation'), v('Talking to a server'), r('Publishing checklist', 420)],
      },
    ],
    reviews: [['Neha Joshi', 5, 'Built my first app in two weeks.']],
  },
  {
    slug: 'python-for-everyone',
    title: 'Python for Everyone',
    category: 'data-science',
    instructor: 1,
    price: 0,
    free: true,
    level: 'Beginner',
    short: 'Start programming with the friendliest language.',
    description:
      'A gentle start to programming with Python: numbers, text, lists, loops and functions, with small exercises after every lecture.',
    learn: [
      'Write and run Python programs',
      'Use loops and conditions',
      'Organise code in functions',
    ],
    requirements: ['No experience needed'],
    audience: ['School and college students', 'Anyone curious about coding'],
    modules: [
      {
        title: 'First steps',
        lectures: [v('Installing Python', true), v('Numbers and text'), r('Exercises: set 1')],
      },
      {
        title: 'Control flow',
        lectures: [v('Conditions'), v('Loops'), r('Exercises: set 2')],
      },
    ],
    reviews: [
      ['Ishaan Kapoor', 5, 'Rahul sir explains so well.'],
      ['Pooja Desai', 5, 'Best free course I have taken.'],
      ['Arjun Nair', 4, 'Good exercises.'],
    ],
  },
  {
    slug: 'data-analysis-with-pandas',
    title: 'Data Analysis with Pandas',
    category: 'data-science',
    instructor: 1,
    price: 1499,
    discount: 999,
    level: 'Intermediate',
    short: 'Clean, explore and chart real data sets.',
    description:
      'Load spreadsheets and CSV files, clean messy data, group and summarise it, and draw charts that tell a story. Uses real Indian public data sets.',
    learn: [
      'Load and clean data',
      'Group and summarise with Pandas',
      'Draw charts with Matplotlib',
    ],
    requirements: ['Basic Python'],
    audience: ['Analysts', 'Students preparing for data roles'],
    modules: [
      {
        title: 'Data frames',
        lectures: [v('Series and DataFrames', true), v('Reading CSV and Excel')],
      },
      {
        title: 'Analysis',
        lectures: [
          v('Cleaning data'),
          v('Group by'),
          v('Charts'),
          r('Case study: rainfall data', 600),
        ],
      },
    ],
    reviews: [
      ['Divya Menon', 4, 'Practical and to the point.'],
      ['Karan Malhotra', 5, 'The case study was excellent.'],
    ],
  },
  {
    slug: 'machine-learning-foundations',
    title: 'Machine Learning Foundations',
    category: 'data-science',
    instructor: 1,
    price: 2999,
    discount: 1999,
    level: 'Advanced',
    short: 'Understand and build your first models.',
    description:
      'Regression, classification, model evaluation and a complete project with scikit-learn. Built for learners who already know Python and some statistics.',
    learn: [
      'Train regression and classification models',
      'Evaluate models honestly',
      'Avoid overfitting',
    ],
    requirements: ['Python and Pandas', 'School-level mathematics'],
    audience: ['Aspiring data scientists'],
    modules: [
      {
        title: 'Supervised learning',
        lectures: [v('What is a model?', true), v('Linear regression'), v('Classification')],
      },
      {
        title: 'Doing it right',
        lectures: [v('Train, validate, test'), r('Metrics explained', 480), v('Final project')],
      },
    ],
    reviews: [['Sameer Ali', 5, 'Dense but very rewarding.']],
  },
  {
    slug: 'figma-crash-course',
    title: 'Figma Crash Course',
    category: 'design',
    instructor: 2,
    price: 0,
    free: true,
    level: 'Beginner',
    short: 'Design screens in an afternoon.',
    description:
      'Frames, shapes, auto layout and components: everything you need to design your first app screens in Figma.',
    learn: [
      'Use frames and auto layout',
      'Build reusable components',
      'Share designs for feedback',
    ],
    requirements: ['A free Figma account'],
    audience: ['Beginners in design', 'Developers who want to read designs'],
    modules: [
      {
        title: 'Figma basics',
        lectures: [v('Tour of Figma', true), v('Frames and shapes'), v('Auto layout')],
      },
    ],
    reviews: [['Ritika Bansal', 4, 'Short and sweet.']],
  },
  {
    slug: 'ui-design-fundamentals',
    title: 'UI Design Fundamentals',
    category: 'design',
    instructor: 2,
    price: 799,
    level: 'Beginner',
    short: 'Colour, type and layout that just work.',
    description:
      'Learn the principles behind good interfaces: hierarchy, spacing, colour, typography and accessibility, with before-and-after redesigns of real apps.',
    learn: ['Apply visual hierarchy', 'Choose colours and fonts', 'Design accessible screens'],
    requirements: ['No design experience needed'],
    audience: ['New designers', 'Founders designing their first product'],
    modules: [
      {
        title: 'Principles',
        lectures: [v('Hierarchy', true), v('Spacing and grids'), r('Colour theory notes', 420)],
      },
      {
        title: 'Practice',
        lectures: [v('Typography'), v('Redesign walkthrough')],
      },
    ],
    reviews: [
      ['Ayesha Siddiqui', 5, 'Changed how I look at apps.'],
      ['Manish Tiwari', 3, 'Good content, wanted more exercises.'],
    ],
  },
  {
    slug: 'canva-for-creators',
    title: 'Canva for Creators',
    category: 'design',
    instructor: 2,
    price: 499,
    discount: 299,
    level: 'Beginner',
    short: 'Posts, reels covers and posters that stand out.',
    description:
      'Create social media posts, thumbnails and posters quickly with Canva, using brand kits and templates the smart way.',
    learn: ['Design social posts fast', 'Keep a consistent brand', 'Export for every platform'],
    requirements: ['A free Canva account'],
    audience: ['Content creators', 'Small business owners'],
    modules: [
      {
        title: 'Designing in Canva',
        lectures: [v('Templates the smart way', true), v('Brand kits'), r('Export sizes')],
      },
    ],
    reviews: [['Tanvi Shah', 5, 'My Instagram looks so much better now.']],
  },
  {
    slug: 'spoken-english-confidence',
    title: 'Spoken English with Confidence',
    category: 'career-skills',
    instructor: 3,
    price: 0,
    free: true,
    level: 'Beginner',
    short: 'Speak clearly in class, interviews and meetings.',
    description:
      'Daily practice lessons for pronunciation, common phrases and small talk, with speaking tasks you can record and review.',
    learn: [
      'Speak with clear pronunciation',
      'Handle small talk',
      'Introduce yourself confidently',
    ],
    requirements: ['Basic English reading'],
    audience: ['Students', 'Job seekers'],
    modules: [
      {
        title: 'Everyday English',
        lectures: [v('Introducing yourself', true), v('Small talk'), r('Useful phrases')],
      },
    ],
    reviews: [
      ['Deepak Yadav', 4, 'Helped me in my campus interview.'],
      ['Anjali Patel', 5, 'Very motivating.'],
    ],
  },
  {
    slug: 'excel-for-office',
    title: 'Excel for Office Work',
    category: 'career-skills',
    instructor: 3,
    price: 599,
    discount: 399,
    level: 'Beginner',
    short: 'Formulas, tables and reports for everyday work.',
    description:
      'Master the Excel skills every office job needs: formulas, lookups, pivot tables and clean reports.',
    learn: ['Use common formulas', 'Build pivot tables', 'Create clean reports'],
    requirements: ['Microsoft Excel or Google Sheets'],
    audience: ['Office staff', 'Commerce students'],
    modules: [
      {
        title: 'Formulas',
        lectures: [v('SUM, AVERAGE and friends', true), v('VLOOKUP and XLOOKUP')],
      },
      {
        title: 'Reports',
        lectures: [v('Pivot tables'), r('Report checklist')],
      },
    ],
    reviews: [['Suresh Kumar', 5, 'Pivot tables finally make sense.']],
  },
  {
    slug: 'interview-preparation',
    title: 'Interview Preparation Bootcamp',
    category: 'career-skills',
    instructor: 3,
    price: 999,
    level: 'All levels',
    short: 'Prepare answers, practise and get hired.',
    description:
      'Résumé writing, common questions, group discussions and mock interviews, with a checklist for the day of the interview.',
    learn: ['Write a strong résumé', 'Answer common questions', 'Stay calm in group discussions'],
    requirements: ['None'],
    audience: ['Final-year students', 'Job switchers'],
    modules: [
      {
        title: 'Before the interview',
        lectures: [v('Résumé that gets calls', true), r('Question bank', 600)],
      },
      {
        title: 'On the day',
        lectures: [v('Mock interview'), v('Group discussions')],
      },
    ],
    reviews: [],
  },
];

/** Topics the benchmark catalogue repeats. */
export const BENCHMARK_TOPICS: readonly string[] = [
  'Algebra',
  'Accounting',
  'Photography',
  'Marketing',
  'Networking',
  'Statistics',
  'Public Speaking',
  'Cloud Computing',
];
