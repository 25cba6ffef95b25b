import { Type, type Static } from '@sinclair/typebox';

/** The body of "/M/SaveComment". */
export const NoteBody = Type.Object({ Comment: Type.String(), Day: Type.String() });
export type NoteBody = Static<typeof NoteBody>;

/** One note of "/M/GetAllComments": `Day` is a server date. */
export const ListedNote = Type.Object({ Day: Type.String(), Comment: Type.String() });
export type ListedNote = Static<typeof ListedNote>;

export const NotesAnswer = Type.Array(ListedNote);
export type NotesAnswer = Static<typeof NotesAnswer>;
