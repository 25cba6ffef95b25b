import { onClick } from '../ui/dom';
import { lazyModule, whenLoaded } from '../ui/lazy';

// The note screen's code comes with the first tap on the note icon: the day view starts without
// it. The screen itself is there from start, and the day view writes the note into it.
const loadNote = lazyModule(
  () => import('./dailynote'),
  (m) => m.setUpDailyNote(),
);

export function bindDailyNoteOpener(): void {
  onClick('DailyCommentLink', () => whenLoaded(loadNote, (m) => m.openDailyNote()));
}
