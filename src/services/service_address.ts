// The two service addresses, set by service discovery at every start and only read afterwards.
let _apiAddress: string | null | undefined;
let _socketAddress: string | null | undefined;

export function setServiceAddresses(api: string | null, socket: string | null): void {
  _apiAddress = api;
  _socketAddress = socket;
}

/** Base address of the REST interface, without "/api/"; undefined before discovery. */
export function apiAddress(): string | null | undefined {
  return _apiAddress;
}

/** Address of the SignalR hub; undefined before discovery. */
export function socketAddress(): string | null | undefined {
  return _socketAddress;
}
