// The SignalR JSON hub protocol as the hub speaks it: record-separated JSON texts, a handshake
// first, then hub messages. Parsing throws HubProtocolError with a text fit for a close message.

export const RECORD_SEPARATOR = '\u001e';

export const MessageType = {
  Invocation: 1,
  StreamItem: 2,
  Completion: 3,
  StreamInvocation: 4,
  CancelInvocation: 5,
  Ping: 6,
  Close: 7,
  Ack: 8,
  Sequence: 9,
} as const;

export class HubProtocolError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HubProtocolError';
  }
}

/**
 * Splits received text into complete records. Text after the last separator is an unfinished
 * record that the next frame continues, so it is handed back as `rest`.
 */
export function splitRecords(text: string): { records: string[]; rest: string } {
  const parts = text.split(RECORD_SEPARATOR);
  const rest = parts.pop() ?? '';
  return { records: parts, rest };
}

export function writeRecord(message: object): string {
  return JSON.stringify(message) + RECORD_SEPARATOR;
}

export interface HandshakeRequest {
  protocol: string;
  version: number;
}

export function parseHandshake(record: string): HandshakeRequest {
  const value = parseJsonObject(record, 'handshake request');
  if (typeof value.protocol !== 'string')
    throw new HubProtocolError("Handshake request lacks the 'protocol' text.");
  if (typeof value.version !== 'number' || !Number.isInteger(value.version)) {
    throw new HubProtocolError("Handshake request lacks the integer 'version'.");
  }
  return { protocol: value.protocol, version: value.version };
}

export interface InvocationMessage {
  type: typeof MessageType.Invocation | typeof MessageType.StreamInvocation;
  invocationId?: string;
  target: string;
  arguments: unknown[];
  streamIds?: string[];
}

export type ClientMessage =
  | InvocationMessage
  | { type: typeof MessageType.Close; error?: string }
  // Messages the hub accepts and has nothing to do with: pings, cancellations, stream items and
  // completions for client results (never requested), acks and sequence numbers (no stateful reconnect).
  | { type: 2 | 3 | 5 | 6 | 8 | 9 };

export function parseClientMessage(record: string): ClientMessage {
  const value = parseJsonObject(record, 'message');
  const type = value.type;
  switch (type) {
    case MessageType.Invocation:
    case MessageType.StreamInvocation: {
      if (typeof value.target !== 'string' || value.target === '') {
        throw new HubProtocolError("Invocation lacks the 'target' text.");
      }
      if (!Array.isArray(value.arguments))
        throw new HubProtocolError("Invocation lacks the 'arguments' list.");
      const id = value.invocationId;
      if (id !== undefined && id !== null && typeof id !== 'string') {
        throw new HubProtocolError("Invocation 'invocationId' must be a text.");
      }
      const streamIds = value.streamIds;
      if (
        streamIds !== undefined &&
        !(Array.isArray(streamIds) && streamIds.every((s) => typeof s === 'string'))
      ) {
        throw new HubProtocolError("Invocation 'streamIds' must be a list of texts.");
      }
      return {
        type,
        invocationId: typeof id === 'string' ? id : undefined,
        target: value.target,
        arguments: value.arguments,
        streamIds: streamIds as string[] | undefined,
      };
    }
    case MessageType.Close:
      return { type, error: typeof value.error === 'string' ? value.error : undefined };
    case MessageType.StreamItem:
    case MessageType.Completion:
    case MessageType.CancelInvocation:
    case MessageType.Ping:
    case MessageType.Ack:
    case MessageType.Sequence:
      return { type };
    default:
      throw new HubProtocolError(`Unknown message type ${JSON.stringify(type) ?? 'undefined'}.`);
  }
}

function parseJsonObject(record: string, what: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(record);
  } catch {
    throw new HubProtocolError(`The ${what} is not valid JSON.`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HubProtocolError(`The ${what} is not a JSON object.`);
  }
  return value as Record<string, unknown>;
}
