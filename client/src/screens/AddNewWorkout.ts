/*
 * Builds the form for saving or deleting a workout, with editable fields for name, minutes and
 * calories and a status line for the result. Three hidden inputs travel with the form and start
 * without a value, so they have to be set before anything reads them.
 */
import { el } from '../ui/dom';
import { button, field, header, nameField, screen } from './common';

const hidden = (id: string) => el('input', { type: 'hidden', id });
/**
 * `inputmode` only picks the on-screen keyboard; the field is still plain text. Letters, a comma
 * or nothing at all can come back, so whoever reads it has to parse and check.
 */
const numeric = (id: string) =>
  el('input', { type: 'text', id, inputmode: 'decimal', autocomplete: 'off' });

export function AddNewWorkout(): HTMLElement {
  return screen(
    'AddNewWorkout',
    'page',
    header('Lagre trennig'),
    el(
      'div',
      { class: 'content-area form' },
      nameField('InputWorkout_Description', 'Treningsform'),
      field('Minutter', numeric('InputNewWorkout_Amount')),
      field(
        'Forbrukte kalorier (du kan skrive over selv ut fra treningsapparat, pulsklokke etc.)',
        numeric('InputNewWorkout_KCal'),
      ),
      button('cmdVisLagretGPSSesjon', 'Vis GPS-sporing', { hidden: 'hidden' }),
      button('SubmitNewWorkout', 'Lagre', { class: 'btn primary' }),
      button('SubmitDelWorkout', 'Slett', { class: 'btn danger' }),
      el('p', { id: 'resultMessageWorkout', class: 'result', role: 'status' }),
      hidden('WorkoutId'),
      hidden('UsageWorkoutId'),
      hidden('KcalPerHour'),
    ),
  );
}
