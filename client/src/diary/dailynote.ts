import { notes, saveNote, type AnswerTo } from 'virtual:endpoints';
import type { ListedNote, NoteBody } from '../../../contract/diary';
import { call } from '../net/call';
import { saveControl } from '../net/save';
import { showAlert } from '../ui/alerts';
import { hideBusy, showBusy } from '../ui/busy';
import { byId, el, onClick } from '../ui/dom';
import { changeScreen, onAfterShow } from '../ui/screens';
import { formatDate, jsonDay, readServerDate } from '../shared/days';
import { showNoteDay } from './noteday';
import { selectedDay } from '../shared/selectedDay';

const editor = () => byId<HTMLTextAreaElement>('DailyCommentTextArea');

export function getCommentItem(): NoteBody {
  return { Comment: editor().value, Day: jsonDay(selectedDay()) };
}

/** Saves the note of the selected day; the day view's reload then shows it under the icon. */
export const SaveComment = saveControl(() => {
  showBusy();
  return {
    send: (steps) =>
      call(saveNote, {
        body: getCommentItem(),
        contentType: 'application/json; charset=utf-8',
        expect: 'json',
        ...steps,
      }),
    // Only an empty text is success here; an answer without a text keeps the note screen as it is.
    read: (answer: AnswerTo<typeof saveNote>) => {
      const message = answer.Message;
      if (message === '') return 'saved';
      return typeof message === 'string' ? { refused: message } : undefined;
    },
    saved: () => changeScreen('FoodSummary'),
    refused: showAlert,
    done: hideBusy,
  };
});

/** A block per note: the weekday and date in bold, then the note as plain text. */
export function noteBlocks(notes: readonly ListedNote[]): HTMLElement[] {
  return notes.map((note) => {
    const day = readServerDate(note.Day);
    return el(
      'div',
      { class: 'note-block' },
      el('b', null, day ? formatDate(day, true) : ''),
      el('div', { class: 'note-text' }, note.Comment ?? ''),
    );
  });
}

function listAllComments(): void {
  byId('btnSeeAllComments').hidden = true;
  showBusy();
  const blocks: HTMLElement[] = [];
  void call(notes, {
    expect: 'json',
    success: (notes) => {
      blocks.push(...noteBlocks(notes));
    },
    complete: () => {
      byId('AllCommentsPlaceholder').replaceChildren(...blocks);
      hideBusy();
    },
  });
}

function closeList(): void {
  byId('AllCommentsPlaceholder').replaceChildren();
  byId('btnSeeAllComments').hidden = false;
}

export function openDailyNote(): void {
  changeScreen('DailyCommentDiv', { transition: 'slide', reverse: true });
}

/** The note icon and the note screen, bound at once. */
export function bindDailyNote(): void {
  onClick('DailyCommentLink', openDailyNote);
  setUpDailyNote();
}

/** The note screen's buttons and show hooks, without the icon that opens it. */
export function setUpDailyNote(): void {
  registerDailyNoteHooks();
  onClick('btnSaveComment', () => {
    closeList();
    void SaveComment();
  });
  onClick('btnCloseComment', () => {
    closeList();
    changeScreen('FoodSummary');
  });
  onClick('btnSeeAllComments', listAllComments);
}

function registerDailyNoteHooks(): void {
  onAfterShow('DailyCommentDiv', () => editor().focus());
  onAfterShow('DailyCommentDiv', showNoteDay);
}
