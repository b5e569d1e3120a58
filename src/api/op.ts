// One operation of the server, as its domain's file declares it: method, path, the parameters the
// call takes and the reader of its answer, whose result is what the call resolves with.
export type Method = 'GET' | 'POST'

export interface Operation<P = void, R = unknown> {
  readonly method: Method
  readonly path: string
  /** without one the answer comes as the request layer gives it (its callers only wait for success) */
  readonly read?: (raw: unknown) => R
  /** never set: carries the parameters' type to the api's signature */
  readonly params?: P
}

/** `op<Params>('GET', path)`, and `.reads(reader)` for an operation whose answer the pages read. */
export function op<P = void>(method: Method, path: string) {
  return {
    method,
    path,
    reads: <R>(read: (raw: unknown) => R): Operation<P, R> => ({ method, path, read }),
  } as Operation<P> & { reads<R>(read: (raw: unknown) => R): Operation<P, R> }
}

const known = new Map<string, Operation<unknown, unknown>>()

/** Registers a domain's operations as its file loads, and hands the table back for its types. */
// (typed by method and path alone, so an `op()` without parameters keeps its default)
export function operations<T extends Record<string, Pick<Operation, 'method' | 'path'>>>(table: T): T {
  for (const [name, o] of Object.entries(table)) known.set(name, o as Operation<unknown, unknown>)
  return table
}

export const registered = (name: string): Operation<unknown, unknown> | undefined => known.get(name)

/** Every registered operation as [name, path, method]. */
export const registeredOperations = (): [string, string, Method][] => [...known].map(([n, o]) => [n, o.path, o.method])
