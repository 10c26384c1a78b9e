// How the endpoint catalogue describes a REST operation: its method, path and body, whether it needs the
// stored session, and the reader that turns its answer into the app's record. From these descriptions
// the transport performs the requests (APIAuthService), the repository forwards them (UserRepository)
// and the view model offers them to the screens typed (UserViewModel), none of them spelling out a
// signature by hand.
import type { AnswerReader } from '../../model/ViewModels/record_reader';
import type { Json } from '../auth_base';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** An operation's method: a GET is declared as a `read`, the one way of declaring it. */
export type OperationMethod = Exclude<Method, 'GET'>;

/** A request record: sent as the JSON object its toJSON returns. */
export interface RequestBody {
  toJSON(): object;
}

/**
 * An operation of the backend client with its own request: the client sends it, the repository forwards
 * it, and its answer reaches the view model as decoded JSON, where `read` types it.
 */
export interface Operation<A extends unknown[], T> {
  readonly kind: 'operation';
  readonly method: OperationMethod;
  readonly path: (...args: A) => string;
  readonly body: (...args: A) => RequestBody | undefined;
  /** Needs the stored session token; without one it fails with "noSession" before any request. */
  readonly session: boolean;
  readonly read: AnswerReader<T>;
}

/** A plain read through the client's `getAPIData(path)` (a GET with the session token when one is stored). */
export interface Read<A extends unknown[], T> {
  readonly kind: 'read';
  readonly path: (...args: A) => string;
  readonly read: AnswerReader<T>;
}

export function operation<A extends unknown[], T>(spec: {
  method: OperationMethod;
  path: string | ((...args: A) => string);
  body?: (...args: A) => RequestBody;
  session: boolean;
  read: AnswerReader<T>;
}): Operation<A, T> {
  const { path } = spec;
  return {
    kind: 'operation',
    method: spec.method,
    path: typeof path === 'string' ? () => path : path,
    body: spec.body ?? (() => undefined),
    session: spec.session,
    read: spec.read,
  };
}

export function read<A extends unknown[], T>(spec: {
  path: string | ((...args: A) => string);
  read: AnswerReader<T>;
}): Read<A, T> {
  const { path } = spec;
  return { kind: 'read', path: typeof path === 'string' ? () => path : path, read: spec.read };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyEntry = Operation<any, any> | Read<any, any>;

type ArgsOf<E> = E extends Operation<infer A, unknown> ? A : E extends Read<infer A, unknown> ? A : never;
type ResultOf<E> = E extends Operation<never, infer T> ? T : E extends Read<never, infer T> ? T : never;

/** The catalogue's operations as the backend client and the repository offer them: decoded JSON. */
export type OperationCalls<C> = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  [K in keyof C as C[K] extends Operation<any, any> ? K : never]: (...args: ArgsOf<C[K]>) => Promise<Json>;
};

/** Every entry as the view model offers it to the screens: typed by its reader. */
export type TypedCalls<C> = { [K in keyof C]: (...args: ArgsOf<C[K]>) => Promise<ResultOf<C[K]>> };

type Call = (...args: unknown[]) => Promise<unknown>;

/** The operations of a catalogue, each performed by `perform`. */
export function operationCalls<C extends Record<string, AnyEntry>>(
  catalogue: C,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  perform: (entry: Operation<any, any>, name: string, args: unknown[]) => Promise<Json>,
): OperationCalls<C> {
  const calls: Record<string, Call> = {};
  for (const [name, entry] of Object.entries(catalogue)) {
    if (entry.kind === 'operation') calls[name] = (...args) => perform(entry, name, args);
  }
  return calls as OperationCalls<C>;
}

/** What the view model needs of the repository to offer the typed calls. */
export interface DecodedSource {
  getAPIData(path: string): Promise<Json>;
}

/** Every entry of a catalogue, its answer fetched from `source` and read by the entry's reader. */
export function typedCalls<C extends Record<string, AnyEntry>>(
  catalogue: C,
  source: DecodedSource,
): TypedCalls<C> {
  const calls: Record<string, Call> = {};
  for (const [name, entry] of Object.entries(catalogue)) {
    calls[name] =
      entry.kind === 'operation'
        ? async (...args) => entry.read(await (source as unknown as Record<string, Call>)[name](...args))
        : async (...args) => entry.read(await source.getAPIData(entry.path(...args)));
  }
  return calls as TypedCalls<C>;
}
