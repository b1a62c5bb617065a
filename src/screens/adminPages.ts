// The administrator's pages: a bundle of their own (on the web), so a student never loads them,
// and the console's embedded browser arrives with them.
export { AdminWebShell } from './admin/AdminWebShell';
