// The home map's links to the screens it opens (home_wiring.ts), wired when the shell starts. The
// browser build wires them when the home map's code arrives instead (home_links.web.ts).
export { wireHomeLinks } from './home_wiring';
