/*
 * Checks the JSON readers at two levels: the envelope around an answer, then single keys of an
 * object already decoded. The failure tables catch the error through one helper instead of
 * toThrow, so that its class, message, record and key can be compared on the same object. The
 * field tables share one map, in which an entry that suits one reader is the wrong type for
 * another.
 */
import {
  asObject,
  readBoolean,
  readInteger,
  readNumber,
  readObject,
  readOptionalInteger,
  readOptionalObject,
  readOptionalText,
  readString,
  readText,
  RecordFormatError,
  resultDataList,
  resultObject,
  type JsonMap,
} from './json_read';

/**
 * Hands back what `read` threw, so a test can look at several properties of it.
 */
function failureOf(read: () => unknown): unknown {
  try {
    read();
  } catch (e) {
    return e;
  }
  // Stands outside the try, otherwise the catch above would return this error as if the reader had
  // thrown it. A reader that accepts bad input therefore fails the test here.
  throw new Error('no failure');
}

describe('the answer envelope', () => {
  it('gives the "result" object and the "result" → "data" list', () => {
    // Keys beside the payload, such as "message" here and "total" below, are dropped without
    // complaint.
    expect(resultObject({ result: { id: 5 }, message: null }, 'User/me')).toEqual({ id: 5 });
    expect(resultDataList({ result: { data: [{ id: 1 }, { id: 2 }], total: 2 } }, 'Journey/Search')).toEqual([
      { id: 1 },
      { id: 2 },
    ]);
    // An empty list is a good answer, unlike a missing or null one.
    expect(resultDataList({ result: { data: [] } }, 'Country')).toEqual([]);
  });

  // The rows go from the outside in, as the reader checks: answer, "result", "data", then the
  // elements. Only undefined counts as missing, so `{ result: {} }` "has no data" while a null
  // "data" "is not a list". Elements count from zero: in `[{}, 7]` the 7 is named "data[1]".
  it.each<[string, unknown, string]>([
    ['not an object', 'oops', 'Country: the answer is not an object'],
    ['null', null, 'Country: the answer is not an object'],
    ['a list', [{ result: {} }], 'Country: the answer is not an object'],
    ['without "result"', { message: 'x' }, 'Country: the answer has no result'],
    ['with a null "result"', { result: null }, 'Country: "result" is not an object'],
    ['with a list as "result"', { result: [] }, 'Country: "result" is not an object'],
    ['without "data"', { result: {} }, 'Country: the answer has no data'],
    ['with a null "data"', { result: { data: null } }, 'Country: "data" is not a list'],
    ['with an object as "data"', { result: { data: {} } }, 'Country: "data" is not a list'],
    ['with a text as "data"', { result: { data: 'none' } }, 'Country: "data" is not a list'],
    [
      'with an element that is not an object',
      { result: { data: [{}, 7] } },
      'Country: "data[1]" is not an object',
    ],
    ['with a null element', { result: { data: [null] } }, 'Country: "data[0]" is not an object'],
  ])('an answer %s is one RecordFormatError naming the record and key', (_case, json, message) => {
    const error = failureOf(() => resultDataList(json, 'Country'));
    expect(error).toBeInstanceOf(RecordFormatError);
    expect(error).toMatchObject({ message, record: 'Country' });
  });

  it('a response record read from a missing "result" says so', () => {
    // No key is passed, so the default 'result' is the name in both messages.
    expect(() => asObject(undefined, 'GetMeOutputViewModel')).toThrow(
      'GetMeOutputViewModel: the answer has no result',
    );
    expect(() => asObject(3, 'GetMeOutputViewModel')).toThrow(
      'GetMeOutputViewModel: "result" is not an object',
    );
  });
});

describe('typed fields', () => {
  // The key "absent" used in the tables is deliberately not in this map, so reading it gives
  // undefined, whereas "nothing" is present and null.
  const map: JsonMap = {
    int: 12,
    float: 12.5,
    text: '34 ORV 12',
    numericText: 7788,
    flag: true,
    nothing: null,
    list: [1],
    object: { licensePlate: 'x' },
    infinite: Infinity,
  };
  // One loose signature lets the tables hold readers with different return types.
  type Reader = (m: JsonMap, key: string, record: string) => unknown;

  // The number 7788 shows the difference between the text readers: readText writes it out as
  // '7788', and readString refuses it in the next table.
  it.each<[string, string, Reader, unknown]>([
    ['readInteger', 'int', readInteger, 12],
    ['readNumber', 'int', readNumber, 12],
    ['readNumber', 'float', readNumber, 12.5],
    ['readString', 'text', readString, '34 ORV 12'],
    ['readText', 'text', readText, '34 ORV 12'],
    ['readText', 'numericText', readText, '7788'],
    ['readText', 'flag', readText, 'true'],
    ['readBoolean', 'flag', readBoolean, true],
    ['readObject', 'object', readObject, { licensePlate: 'x' }],
    ['readOptionalInteger', 'nothing', readOptionalInteger, null],
    ['readOptionalInteger', 'absent', readOptionalInteger, null],
    ['readOptionalInteger', 'int', readOptionalInteger, 12],
    ['readOptionalText', 'nothing', readOptionalText, null],
    ['readOptionalText', 'numericText', readOptionalText, '7788'],
    ['readOptionalObject', 'nothing', readOptionalObject, null],
    ['readOptionalObject', 'object', readOptionalObject, { licensePlate: 'x' }],
  ])('%s of "%s" gives %p', (_name, key, read, expected) => {
    expect(read(map, key, 'Journey')).toEqual(expected);
  });

  // An optional reader forgives only null and a missing key; any other value goes to its strict
  // counterpart and fails with the same message.
  it.each<[string, string, Reader, string]>([
    ['readInteger', 'absent', readInteger, 'Journey: the answer has no absent'],
    ['readInteger', 'nothing', readInteger, 'Journey: "nothing" is not an integer'],
    ['readInteger', 'float', readInteger, 'Journey: "float" is not an integer'],
    ['readInteger', 'text', readInteger, 'Journey: "text" is not an integer'],
    ['readNumber', 'infinite', readNumber, 'Journey: "infinite" is not a number'],
    ['readNumber', 'text', readNumber, 'Journey: "text" is not a number'],
    ['readString', 'numericText', readString, 'Journey: "numericText" is not a text'],
    ['readText', 'nothing', readText, 'Journey: "nothing" is not a text'],
    ['readText', 'object', readText, 'Journey: "object" is not a text'],
    ['readText', 'absent', readText, 'Journey: the answer has no absent'],
    ['readBoolean', 'text', readBoolean, 'Journey: "text" is not true or false'],
    ['readObject', 'list', readObject, 'Journey: "list" is not an object'],
    ['readOptionalInteger', 'text', readOptionalInteger, 'Journey: "text" is not an integer'],
    ['readOptionalText', 'list', readOptionalText, 'Journey: "list" is not a text'],
    ['readOptionalObject', 'text', readOptionalObject, 'Journey: "text" is not an object'],
  ])('%s of "%s" fails: %s', (_name, key, read, message) => {
    const error = failureOf(() => read(map, key, 'Journey'));
    expect(error).toBeInstanceOf(RecordFormatError);
    expect(error).toMatchObject({ message, record: 'Journey', key });
  });
});
