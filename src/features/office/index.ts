// The shell's office tab page.
export { default as OfficePage } from './office_page';
