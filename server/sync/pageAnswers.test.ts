/*
 * These tests drive the store that `createPageAnswers` returns through its four calls, with small
 * buffers whose sizes make the byte total show which answers are left. Each test builds its own
 * store, so nothing carries over from one to the next. A successful `get` also counts as use and
 * reorders the owners, so the order of calls inside a test matters.
 */
import { createPageAnswers } from './pageAnswers';

/**
 * The size comes out right only for a `fill` of one single-byte character, as `repeat` counts
 * characters and the store counts bytes.
 */
const answer = (bytes: number, fill = 'x') => Buffer.from(fill.repeat(bytes));

describe('the kept answers of pulls', () => {
  it('gives an answer back only for its owner, state and request', () => {
    const answers = createPageAnswers(1000);
    answers.set('ada', '7:0', 'first page', answer(10, 'a'));
    expect(answers.get('ada', '7:0', 'first page')?.toString()).toBe('a'.repeat(10));
    expect(answers.get('ada', '8:0', 'first page')).toBeUndefined();
    expect(answers.get('ada', '7:1', 'first page')).toBeUndefined();
    expect(answers.get('ada', '7:0', 'next page')).toBeUndefined();
    expect(answers.get('bob', '7:0', 'first page')).toBeUndefined();
  });

  it("drops an owner's answers at a new state, and when told to forget it", () => {
    const answers = createPageAnswers(1000);
    answers.set('ada', '7:0', 'first page', answer(10));
    answers.set('ada', '7:0', 'next page', answer(20));
    answers.set('bob', '3:0', 'first page', answer(40));
    // The new state drops both of Ada's older answers before this one is added: 10 + 20 + 40 is
    // 70, less 30, plus 5, gives 45.
    answers.set('ada', '8:0', 'first page', answer(5));
    expect(answers.get('ada', '7:0', 'next page')).toBeUndefined();
    expect(answers.bytes()).toBe(45);

    answers.forget('ada');
    expect(answers.get('ada', '8:0', 'first page')).toBeUndefined();
    expect(answers.get('bob', '3:0', 'first page')).toBeDefined();
    expect(answers.bytes()).toBe(40);
  });

  it('counts an answer kept again for the same request once', () => {
    const answers = createPageAnswers(1000);
    answers.set('ada', '7:0', 'first page', answer(10));
    answers.set('ada', '7:0', 'first page', answer(30));
    expect(answers.bytes()).toBe(30);
  });

  it('stays within its bytes: the owners pulled least recently go first', () => {
    // An eighth of 800 is 100, so answers of exactly 100 bytes are still kept, and eight of them
    // fill the store.
    const answers = createPageAnswers(800);
    for (const owner of ['ada', 'bob', 'cyd']) answers.set(owner, '1:0', 'page', answer(100));
    // Ada pulls again: Bob is now the one pulled least recently.
    expect(answers.get('ada', '1:0', 'page')).toBeDefined();
    for (const owner of ['dan', 'eve', 'fay', 'gus', 'hal', 'ivy']) {
      answers.set(owner, '1:0', 'page', answer(100));
    }
    expect(answers.bytes()).toBe(800);
    // Looking up moves owners in the order of use but drops none, so this filter doesn't disturb
    // what it measures.
    const kept = ['ada', 'bob', 'cyd', 'dan', 'eve', 'fay', 'gus', 'hal', 'ivy'].filter(
      (owner) => answers.get(owner, '1:0', 'page') !== undefined,
    );
    expect(kept).toEqual(['ada', 'cyd', 'dan', 'eve', 'fay', 'gus', 'hal', 'ivy']);
  });

  it('keeps no answer over an eighth of its bytes, and cuts one owner down to them', () => {
    const answers = createPageAnswers(800);
    answers.set('ada', '1:0', 'large', answer(101));
    expect(answers.get('ada', '1:0', 'large')).toBeUndefined();
    expect(answers.bytes()).toBe(0);

    // Page 8 brings the total to 900 and pushes out page 0, then page 9 pushes out page 1. The
    // owner itself stays, losing its pages in the order they were added.
    for (let page = 0; page < 10; page += 1) answers.set('ada', '1:0', `page ${page}`, answer(100));
    expect(answers.bytes()).toBe(800);
    expect(answers.get('ada', '1:0', 'page 0')).toBeUndefined();
    expect(answers.get('ada', '1:0', 'page 1')).toBeUndefined();
    expect(answers.get('ada', '1:0', 'page 9')).toBeDefined();
  });
});
