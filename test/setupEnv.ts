// test/setupQuiet.ts unmounts each test's tree itself, at once when the test returns.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
