import { HubProtocolError, parseClientMessage, parseHandshake, splitRecords } from './protocol';

describe('splitRecords', () => {
  it('returns every complete record and keeps an unfinished tail for the next frame', () => {
    expect(splitRecords('{"type":6}\u001e{"type":1,"tar')).toEqual({
      records: ['{"type":6}'],
      rest: '{"type":1,"tar',
    });
    expect(splitRecords('a\u001eb\u001e')).toEqual({ records: ['a', 'b'], rest: '' });
  });
});

describe('parseClientMessage', () => {
  it('reads an invocation with and without an id', () => {
    expect(
      parseClientMessage('{"type":1,"invocationId":"0","target":"JoinVehicle","arguments":["34 ABC 123"]}'),
    ).toEqual({
      type: 1,
      invocationId: '0',
      target: 'JoinVehicle',
      arguments: ['34 ABC 123'],
      streamIds: undefined,
    });
    expect(parseClientMessage('{"type":1,"target":"LeaveVehicles","arguments":[]}')).toMatchObject({
      invocationId: undefined,
    });
  });

  it.each([
    ['not JSON', '{"type":1,', /not valid JSON/],
    ['not an object', '[1]', /not a JSON object/],
    ['no type', '{"target":"X","arguments":[]}', /Unknown message type undefined/],
    ['an unknown type', '{"type":42}', /Unknown message type 42/],
    ['an invocation without target', '{"type":1,"arguments":[]}', /'target'/],
    ['an invocation without argument list', '{"type":1,"target":"X","arguments":{}}', /'arguments'/],
    ['a numeric invocation id', '{"type":1,"invocationId":3,"target":"X","arguments":[]}', /'invocationId'/],
  ])('rejects %s with a readable reason', (_name, record, reason) => {
    expect(() => parseClientMessage(record)).toThrow(HubProtocolError);
    expect(() => parseClientMessage(record)).toThrow(reason);
  });
});

describe('parseHandshake', () => {
  it.each([
    ['{"protocol":"json"}', /'version'/],
    ['{"version":1}', /'protocol'/],
    ['{"type":6}', /'protocol'/],
  ])('rejects %s', (record, reason) => {
    expect(() => parseHandshake(record)).toThrow(reason);
  });
});
