import { parseReplyText } from '../replyText';

// Records enough to be parsed in slices, several times over (a smaller list is parsed whole).
const LARGE = 10_000;
const records = (count: number, extra: (index: number) => Record<string, unknown> = () => ({})) =>
  Array.from({ length: count }, (_, index) => ({ CitaID: String(index), Asunto: `Mantención ñandú ${index} `.repeat(20), ...extra(index) }));

describe('reading a reply text', () => {
  it.each<[string, string]>([
    ['a large list of records', JSON.stringify(records(LARGE))],
    ['a large list whose texts hold the gap between two records', JSON.stringify(records(LARGE, (i) => ({ Descripcion: `a},{"b":${i}` })))],
    ['a large list whose records hold lists of records', JSON.stringify(records(LARGE, (i) => ({ parts: [{ n: i }, { n: i + 1 }] })))],
    ['a large list with blanks between its records', JSON.stringify(records(LARGE), null, 1)],
    ['a large list of value lists', JSON.stringify(records(LARGE).map(Object.values))],
    ['a large list of value lists whose texts hold the gap between two lists', JSON.stringify(records(LARGE, (i) => ({ d: `a],["b",${i}` })).map(Object.values))],
    ['a list parsed whole', JSON.stringify(records(300))],
    ['a small record', '{"Result":0,"Nuevo_estado":"En Viaje"}'],
    ['a list holding a number and text', '[1,"dos",null]'],
  ])('gives what JSON.parse gives: %s', async (_, text) => {
    expect(await parseReplyText(text)).toEqual(JSON.parse(text));
  });

  it.each([
    ['an empty body', ''],
    ['an error page', '<html><body>Error 500</body></html>'],
    ['a large list cut short', JSON.stringify(records(LARGE)).slice(0, -40) + '}]'],
  ])('gives the text itself for what is no JSON: %s', async (_, text) => {
    expect(await parseReplyText(text)).toBe(text);
  });

  it('hands the thread back while it parses a large list', async () => {
    const text = JSON.stringify(records(20_000));
    let hasTimerRun = false;
    setTimeout(() => {
      hasTimerRun = true;
    }, 0);
    const parsing = parseReplyText(text).then((value) => [hasTimerRun, (value as unknown[]).length]);
    expect(await parsing).toEqual([true, 20_000]);
  });
});
