import { describe, expect, it } from 'vitest';
import { HttpResponse } from './http';
import { readList } from './replies';

const bytes = (...values: number[]) => new Uint8Array(values);
// ["é"] in UTF-8, and the same list with é as a lone Latin-1 byte.
const utf8List = bytes(0x5b, 0x22, 0xc3, 0xa9, 0x22, 0x5d);
const latin1List = bytes(0x5b, 0x22, 0xe9, 0x22, 0x5d);

describe('HttpResponse', () => {
  it('parses a UTF-8 reply', () => {
    expect(new HttpResponse(200, utf8List).json()).toEqual(['é']);
  });

  it('refuses to parse bytes that are not UTF-8, so a list load comes back empty', () => {
    const response = new HttpResponse(200, latin1List);
    expect(() => response.json()).toThrow(TypeError);
    expect(readList(response, (v) => v, 'test list')).toEqual([]);
    // Messages and logs still get a readable text.
    expect(response.text).toBe('["\uFFFD"]');
  });
});
