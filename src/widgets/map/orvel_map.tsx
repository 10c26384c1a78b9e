// The map component (same extension as its pair, so that bundlers pick orvel_map.native.tsx (phones, tests) or orvel_map.web.tsx (the
// browser) first); this file names the shared entry for the type checker.
export { OrvelMap, prepareOrvelMap } from './orvel_map.native';
export type * from './orvel_map.types';
