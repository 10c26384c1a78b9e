// The shell's code in the browser: a script of its own, fetched beside the service's discovery, so
// that the page's first script holds only what draws the start screen.
export type ShellModule = typeof import('./app_shell');

export function importShellCode(): Promise<ShellModule> {
  return import('./app_shell');
}
