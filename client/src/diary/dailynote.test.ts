/*
 * Checks the two pure parts of the daily note: the body that is sent, built from the text area and
 * the selected day, and the blocks that list earlier notes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { el } from '../ui/dom';
import { getCommentItem, noteBlocks } from './dailynote';
import { setSelectedDay } from '../shared/selectedDay';

beforeEach(() => {
  document.body.replaceChildren(
    el('input', { type: 'date', id: 'dato' }),
    el('textarea', { id: 'DailyCommentTextArea' }),
  );
});

describe('the daily note', () => {
  it('is sent for the selected day as a body day, with the text as typed', () => {
    // Late evening on purpose: a conversion to UTC would give the 6th in zones behind it, while
    // the body must keep the local 5th.
    setSelectedDay(new Date(2015, 2, 5, 23, 30));
    (document.getElementById('DailyCommentTextArea') as HTMLTextAreaElement).value =
      ' to linjer\nher ';
    expect(JSON.stringify(getCommentItem())).toBe(
      '{"Comment":" to linjer\\nher ","Day":"2015-3-5 "}',
    );
  });

  it('lists each note as its weekday and date in bold, then its text as plain text', () => {
    // Takes months from 1, and uses local noon so that the date stays clear of midnight.
    const day = (y: number, m: number, d: number) =>
      `/Date(${new Date(y, m - 1, d, 12).getTime()})/`;
    const blocks = noteBlocks([
      { Day: day(2016, 1, 1), Comment: '<b>nyttår</b>' },
      { Day: day(2015, 3, 5), Comment: 'mars' },
    ]);
    expect(
      blocks.map((b) => [b.querySelector('b')?.textContent, b.lastElementChild?.textContent]),
    ).toEqual([
      ['fr 01.01.2016', '<b>nyttår</b>'],
      ['to 05.03.2015', 'mars'],
    ]);
    // The one bold element is the date; the `<b>` typed in the note stayed text.
    expect(blocks[0].querySelectorAll('b')).toHaveLength(1);
  });
});
