/*
 * Runs the workout search: a text goes to the server, the answer becomes list rows, and a tapped
 * row opens the workout form. Each row carries its own values as data attributes, which the click
 * handler reads back, so no separate list of hits has to be kept in step with the page.
 */
import { searchWorkouts as workoutSearch } from 'virtual:endpoints';
import { call } from '../net/call';
import { hideBusy, showBusy } from '../ui/busy';
import { byId, delegate, el, inputById, onClick, rowValues } from '../ui/dom';
import { clearList, fillList, newControl } from '../ui/list';
import { changeScreen } from '../ui/screens';
import { openWorkoutForm } from './form';
import type { WorkoutHit } from '../../../contract/workouts';

/**
 * UsageWorkoutId is left out on purpose of the form's rule: without it openWorkoutForm starts a
 * new entry at 30 minutes.
 */
const HIT_VALUES = ['workoutid', 'Description', 'kcalperhour'] as const;

export function workoutHitRow(kind: WorkoutHit): HTMLElement {
  return el(
    'li',
    {
      class: 'row workoutHit',
      data: {
        workoutid: String(kind.WorkoutId),
        Description: kind.Description,
        kcalperhour: String(kind.KcalPerHour),
      },
    },
    newControl(`${kind.Description} (${kind.KcalPerHour} kcal/time)`),
  );
}

/** Asks for the kinds matching a text (also the empty one) and lists them in answer order. */
export function searchWorkouts(text: string): Promise<void> {
  showBusy();
  const list = byId('listSearchedWorkoutItems');
  clearList(list);
  // Rows are gathered here and put in the list on completion, so a failed call fills it with none
  // and still takes the busy layer away.
  const rows: HTMLElement[] = [];
  return call(workoutSearch, {
    data: { searchText: text },
    expect: 'json',
    success: (kinds) => {
      for (const k of kinds) rows.push(workoutHitRow(k));
    },
    complete: () => {
      fillList(list, rows);
      hideBusy();
    },
  });
}

export function gotoWorkoutSearch(): void {
  changeScreen('AddNewWorkoutSearchAll');
}

export function bindWorkoutSearch(): void {
  const field = () => inputById('SearchInputFieldWorkout');
  delegate(
    document,
    'change',
    '#SearchInputFieldWorkout',
    () => void searchWorkouts(field().value),
  );
  delegate(document, 'keydown', '#SearchInputFieldWorkout', (input, e) => {
    if ((e as KeyboardEvent).key === 'Enter') input.blur(); // the change event runs the search
  });
  // A typed text is searched when its change is committed; the button covers the empty field.
  onClick('StartFullSearchWorkout', () => {
    if (field().value === '') void searchWorkouts('');
  });
  delegate(document, 'click', '.workoutHit', (row) => openWorkoutForm(rowValues(row, HIT_VALUES)));
}
