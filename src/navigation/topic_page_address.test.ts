import { addressSegment, idOfSegment, topicAtPagePath, topicPagePath } from './topic_page_address';

describe("a topic's own page address", () => {
  it.each([
    ['Choosing Your Subjects', 'Choosing_Your_Subjects'],
    ['1,Whole Numbers', '1,Whole_Numbers'],
    ['Why? & how/when.', 'Why~3F_~26_how~2Fwhen~2E'],
    ['snake_case ~tilde', 'snake~5Fcase_~7Etilde'],
    ['Café 数学', 'Caf~C3~A9_~E6~95~B0~E5~AD~A6'],
  ])('%s is written %s and read back', (id, segment) => {
    expect(addressSegment(id)).toBe(segment);
    expect(idOfSegment(segment)).toBe(id);
  });

  it.each([
    ['a spelling no identifier is written with', '~41'],
    ['lower-case hex', 'Caf~c3~a9'],
    ['a byte sequence that is no UTF-8', '~FF~FE'],
    ['a dot, which names a file', 'index.html'],
    ['a percent escape', 'a%20b'],
    ['nothing', ''],
  ])('%s reads as no identifier', (_case, segment) => {
    expect(idOfSegment(segment)).toBeUndefined();
  });

  it('names sub-collection topics beneath their document, and only collections the app reads', () => {
    const chart = {
      collectionName: 'Numeral Literacy',
      documentId: '8,Data Representation',
      subCollectionName: 'Pie Chart',
    };
    expect(topicPagePath(chart)).toBe('/topics/numeral-literacy/8,Data_Representation/Pie_Chart');
    expect(topicAtPagePath(topicPagePath(chart)!.slice(1))).toEqual(chart);
    expect(topicPagePath({ collectionName: 'Elsewhere', documentId: 'x' })).toBeUndefined();
    // Too long for a file's name: the topic keeps its query address.
    const long = { collectionName: 'Career Counselling', documentId: 'é'.repeat(50) };
    expect(topicPagePath(long)).toBeUndefined();
  });
});
