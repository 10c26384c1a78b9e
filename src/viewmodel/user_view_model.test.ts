import { UserModel } from '../model/user_model';
import type { UserRepository } from '../repository/user_repository';
import { AppError } from '../services/app_error';
import { UserViewModel, ViewState } from './user_view_model';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function fakeRepository(overrides: Partial<Record<keyof UserRepository, jest.Mock>> = {}) {
  return {
    currentUser: jest.fn().mockResolvedValue(null),
    verifyOTP: jest.fn(),
    signOut: jest.fn().mockResolvedValue(true),
    getToken: jest.fn().mockResolvedValue(null),
    getAPIData: jest.fn().mockResolvedValue({ result: 1 }),
    getCards: jest.fn().mockRejectedValue(new AppError('no')),
    ...overrides,
  } as unknown as UserRepository & Record<string, jest.Mock>;
}

/** A view model whose listener records the state at each notification. */
function watched(repo: UserRepository) {
  const vm = new UserViewModel(repo);
  const seen: ViewState[] = [ViewState.Busy]; // creation notified before any listener could exist
  vm.addListener(() => seen.push(vm.state));
  return { vm, seen };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('UserViewModel', () => {
  it('looks up the current user on creation: busy, then idle with none when nothing is stored', async () => {
    const repo = fakeRepository();
    const { vm, seen } = watched(repo);
    expect(vm.state).toBe(ViewState.Busy);
    await settle();
    expect(seen).toEqual([ViewState.Busy, ViewState.Idle]);
    expect(vm.user).toBeNull();
  });

  it('currentUser swallows a refused session, logs it and keeps the user', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const repo = fakeRepository({ currentUser: jest.fn().mockRejectedValue(new AppError('expired')) });
    const vm = new UserViewModel(repo);
    await settle();
    expect(await vm.currentUser()).toBeNull();
    expect(vm.user).toBeNull();
    expect(vm.state).toBe(ViewState.Idle);
    expect(debug).toHaveBeenCalledWith('Viewmodel current user hata', expect.any(AppError));
    debug.mockRestore();
  });

  it('verifyOTP notifies exactly twice and passes a failure on with the user unchanged', async () => {
    const repo = fakeRepository({ verifyOTP: jest.fn().mockRejectedValue(new AppError('Kod hatalı')) });
    const vm = new UserViewModel(repo);
    await settle();
    const states: ViewState[] = [];
    vm.addListener(() => states.push(vm.state));
    await expect(vm.verifyOTP('t', '000000')).rejects.toThrow('Kod hatalı');
    expect(states).toEqual([ViewState.Busy, ViewState.Idle]);
    expect(vm.user).toBeNull();
  });

  it('verifyOTP then signOut set and clear the user, each with two notifications', async () => {
    const repo = fakeRepository({ verifyOTP: jest.fn().mockResolvedValue(new UserModel(7)) });
    const vm = new UserViewModel(repo);
    await settle();
    let count = 0;
    vm.addListener(() => count++);
    await vm.verifyOTP('t', '123456');
    expect([count, vm.user?.userID]).toEqual([2, 7]);
    expect(await vm.signOut()).toBe(true);
    expect([count, vm.user]).toEqual([4, null]);
  });

  it.each([
    ['signed out', true, 1],
    ['still signed in (the token could not be removed)', false, 0],
  ])('erases the store only once the customer is %s', async (_case, signedOut, erased) => {
    const erase = jest.fn().mockResolvedValue(undefined);
    const vm = new UserViewModel(fakeRepository({ signOut: jest.fn().mockResolvedValue(signedOut) }), erase);
    await settle();
    expect(await vm.signOut()).toBe(signedOut);
    expect(erase).toHaveBeenCalledTimes(erased);
  });

  it('signs out even when the store cannot be erased', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const vm = new UserViewModel(fakeRepository(), () => Promise.reject(new Error('held by another tab')));
    await settle();
    expect(await vm.signOut()).toBe(true);
    expect([vm.user, vm.state]).toEqual([null, ViewState.Idle]);
    expect(debug).toHaveBeenCalledWith('STORE ERASE HATA', 'held by another tab');
    debug.mockRestore();
  });

  it('untracked operations never notify or change the view model, whether they succeed or fail', async () => {
    const repo = fakeRepository();
    const vm = new UserViewModel(repo);
    await settle();
    const listener = jest.fn();
    vm.addListener(listener);
    // A typed read goes through the repository's plain read; its reader's verdict does not matter here.
    await vm.getSettings().catch(() => undefined);
    await expect(vm.getCards()).rejects.toThrow('no');
    await vm.getToken();
    expect(listener).not.toHaveBeenCalled();
    expect(vm.state).toBe(ViewState.Idle);
    expect(repo.getAPIData).toHaveBeenCalledWith('Settings');
  });

  it('overlapping tracked operations: the first to end sets idle, the last to end sets the user', async () => {
    const first = deferred<UserModel | null>();
    const second = deferred<UserModel>();
    const repo = fakeRepository({
      currentUser: jest.fn().mockReturnValueOnce(Promise.resolve(null)).mockReturnValueOnce(first.promise),
      verifyOTP: jest.fn().mockReturnValue(second.promise),
    });
    const vm = new UserViewModel(repo);
    await settle();
    const lookup = vm.currentUser();
    const verify = vm.verifyOTP('t', '123456');
    second.resolve(new UserModel(3));
    await verify;
    expect(vm.state).toBe(ViewState.Idle);
    first.resolve(null);
    await lookup;
    expect(vm.user).toBeNull();
  });
});
