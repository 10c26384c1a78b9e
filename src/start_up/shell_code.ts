// The shell's code on phones: part of the one bundle, ready at once.
export type ShellModule = typeof import('./app_shell');

export function importShellCode(): Promise<ShellModule> {
  return Promise.resolve().then(() => require('./app_shell') as ShellModule);
}
