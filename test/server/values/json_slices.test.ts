/*
 * Holds parseJsonInSlices to the behaviour of JSON.parse. A text goes through sliced, which reads
 * it in small slices, and through whole, which parses it once, and the two results must be equal.
 * Both helpers turn a thrown error into its name, so valid and broken texts take the same path.
 * Two of the tests swap the global JSON.parse for a recorder to see which pieces reach it, and put
 * it back in a finally block.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonInSlices } from '../../../src/server/values/json_slices';

const PATH = ['state', 'entries'];

/** What the sliced read gives: the value, or the error's kind. */
async function sliced(text: string, sliceChars = 7): Promise<unknown> {
  let tasks = 0;
  try {
    const value = await parseJsonInSlices(text, PATH, sliceChars, async () => void tasks++);
    // The count becomes a yes or no because the number of pauses depends on the text, while whole
    // has one fixed answer to compare with.
    return { value, tasks: tasks > 0 };
  } catch (error) {
    // Error messages may name a position, which differs between a slice and the whole text, so the
    // name alone is compared.
    return { error: (error as Error).name };
  }
}

function whole(text: string): unknown {
  try {
    // The fixed true makes the comparison also demand that the sliced read ran its pause callback
    // at least once for a valid text.
    return { value: JSON.parse(text), tasks: true };
  } catch (error) {
    return { error: (error as Error).name };
  }
}

/**
 * The state argument goes in before the list, so a case can plant a second "entries" key there.
 * JSON.parse keeps the last of two equal keys, so the list given as entries must win.
 */
const answer = (entries: string, state = '"restaurantId":12,') =>
  `{"ok":true,"state":{${state}"entries":${entries},"items":[{"id":1,"lines":[[1,2],[3]]}]}}`;

describe('a JSON text read a slice at a time', () => {
  it.each([
    ['orders', answer('[{"id":1,"name":"Ana"},{"id":2,"name":"Bia","lines":[{"q":[1,{"x":"]"}]}]}]')],
    ['quotes, escapes and brackets in texts', answer('[{"name":"a \\"]},{\\" \\\\"},{"note":"}{[]"}]')],
    ['spaces everywhere', ` { "ok" : true , "state" : { "entries" : [ { "id" : 1 } ,\n\t{ "id" : 2 } ] } } `],
    ['an empty list', answer('[]')],
    ['a list of spaces', answer('[ \n ]')],
    ['elements that are not objects', answer('[1,-2.5e3,"text",true,false,null,[1,[2]],{"id":3}]')],
    ['no orders key', '{"ok":true,"state":{"restaurantId":12}}'],
    ['orders that are no list', answer('{"id":1}')],
    ['the key named twice', answer('[{"id":1}]', '"entries":[{"id":9}],')],
    ['the state named twice', `{"ok":true,"state":{"entries":[{"id":1}]},"state":{"entries":[]}}`],
    ['the key written with escapes', answer('[{"id":1}]', '"entri\\u0065s":[{"id":7}],')],
    ['a key of the same name deeper down', answer('[{"id":1,"entries":[{"id":5}]}]', '"x":{"entries":[1]},')],
    ['a top level list', '[{"state":{"entries":[1,2]}}]'],
    ['a trailing comma in the list', answer('[{"id":1},]')],
    ['a missing comma', answer('[{"id":1} {"id":2}]')],
    ['a leading comma', answer('[,{"id":1}]')],
    ['a broken element', answer('[{"id":1},{"id":}]')],
    ['a broken scalar', answer('[tru,1]')],
    ['something after the text', `${answer('[{"id":1}]')} x`],
    ['an unclosed text', '{"ok":true,"state":{"entries":[{"name":"Ana'],
    ['an unclosed list', '{"ok":true,"state":{"entries":[{"id":1}'],
    ['a key without its colon', answer('[{"id":1}]', '"a" 1,')],
  ])('%s: the value or the failure of one parse of the whole', async (_name, text) => {
    expect(await sliced(text)).toEqual(whole(text));
  });

  it.each([
    answer('[{"id":1,"name":"Ana"},{"id":2}]'),
    answer('[{"name":"a \\"]},{\\" \\\\"}]'),
    answer('[1,"text",null,[2],{"id":3}]'),
    answer('[{"id":1,"entries":[{"id":5}]}]', '"x":{"entries":[1]},'),
  ])('reads %s without parsing it whole', async (text) => {
    const parse = JSON.parse;
    const sources: string[] = [];
    // Records the source, then hands it to the saved parse, so results stay real while the calls
    // are watched.
    JSON.parse = (source: string) => (sources.push(source), parse(source));
    try {
      expect(await parseJsonInSlices(text, PATH, 7, async () => {})).toEqual(parse(text));
    } finally {
      JSON.parse = parse;
    }
    // A reader that gave up slicing and parsed the whole text would still return the right value;
    // this is what tells the two apart.
    expect(sources).not.toContain(text);
  });

  it('gives the same as one parse for texts cut and changed at every place', async () => {
    const text = answer('[{"id":1,"name":"A \\"b\\""},{"id":2,"lines":[{"q":[1,{"x":"]"}]}]},3,"s"]');
    const marks = ['', '"', '\\', '[', ']', '{', '}', ',', ':', ' ', '1'];
    for (let at = 0; at <= text.length; at++) {
      for (const mark of marks) {
        // The first text inserts the mark and the second replaces one character with it. With the
        // empty mark these are the unchanged text and the text with one character deleted.
        for (const changed of [
          text.slice(0, at) + mark + text.slice(at),
          text.slice(0, at) + mark + text.slice(at + 1),
        ]) {
          expect(await sliced(changed, 5), changed).toEqual(whole(changed));
        }
      }
    }
  });

  it('parses a short text at once, in the caller’s task', async () => {
    const text = answer('[{"id":1}]');
    let tasks = 0;
    // The slice is exactly as long as the text, the largest text that must still be read without a
    // pause.
    expect(await parseJsonInSlices(text, PATH, text.length, async () => void tasks++)).toEqual(
      JSON.parse(text),
    );
    expect(tasks).toBe(0);
  });

  it('never parses more than a slice of a long list in one go', async () => {
    const orders = Array.from({ length: 300 }, (_, n) => ({
      id: n,
      name: `Cliente ${n}`,
      note: 'x'.repeat(90),
    }));
    // An entry takes about 130 characters, so 300 of them make some 39,000, far more than one
    // slice of 4,096.
    const text = JSON.stringify({ ok: true, state: { restaurantId: 12, entries: orders } });
    const parsed: number[] = [];
    const parse = JSON.parse;
    JSON.parse = (source: string) => {
      parsed.push(source.length);
      return parse(source);
    };
    try {
      const value = await parseJsonInSlices(text, PATH, 4_096, async () => {});
      expect(value).toEqual(parse(text));
    } finally {
      JSON.parse = parse;
    }
    expect(Math.max(...parsed)).toBeLessThan(4_096);
    // 301 fits one parse for each of the 300 entries and one for what is left. The expected value
    // uses the saved parse and is not counted.
    expect(parsed.length).toBe(301);
  });
});
