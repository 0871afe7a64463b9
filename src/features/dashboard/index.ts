// The shell's data tab page.
export { default as DashboardPage } from './dashboard_page';
