// What other features use of the profile: the user's profile, and the shell's tab page.
export { profileControllerProvider } from './profile_controller';
export { default as MinePage } from './mine_page';
