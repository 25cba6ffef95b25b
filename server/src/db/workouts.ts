/*
 * Fills the workouts table with the built-in kinds of exercise. The list pairs a Norwegian name
 * with a MET value, and a single insert turns the pairs into rows with a search form of the name
 * and the energy per hour.
 */
import type { Db } from './tables';
import { searchName } from '../text/search';

// Energy per hour for a person of 70 kg: MET value × 70 kg, rounded to whole kilocalories.
const WORKOUTS: ReadonlyArray<readonly [string, number]> = [
  ['Gåtur, rolig', 3.0],
  ['Gåtur, rask', 4.3],
  ['Fottur i terreng', 6.0],
  ['Fjelltur med sekk', 7.3],
  ['Jogging', 7.0],
  ['Løping, 10 km/t', 9.8],
  ['Løping, 12 km/t', 11.8],
  ['Orientering', 9.0],
  ['Sykling, rolig', 4.0],
  ['Sykling, moderat', 8.0],
  ['Sykling, hard', 10.0],
  ['Spinning', 8.5],
  ['Svømming, rolig', 6.0],
  ['Svømming, hard', 9.8],
  ['Langrenn, rolig', 6.8],
  ['Langrenn, hardt', 12.5],
  ['Alpint', 5.3],
  ['Skøyter', 7.0],
  ['Styrketrening, lett', 3.5],
  ['Styrketrening, hard', 6.0],
  ['Aerobic', 7.3],
  ['Zumba', 6.5],
  ['Yoga', 2.5],
  ['Pilates', 3.0],
  ['Romaskin', 7.0],
  ['Ellipsemaskin', 5.0],
  ['Trappegang', 8.8],
  ['Fotball', 7.0],
  ['Håndball', 8.0],
  ['Innebandy', 8.0],
  ['Basketball', 6.5],
  ['Volleyball', 4.0],
  ['Tennis', 7.3],
  ['Badminton', 5.5],
  ['Golf', 4.8],
  ['Dans', 5.0],
  ['Klatring', 8.0],
  ['Hagearbeid', 3.8],
  ['Husarbeid', 3.3],
  ['Snømåking', 5.3],
];

/**
 * Nothing here looks for rows already present, so a second call would try to insert the whole list
 * again.
 */
export async function seedWorkouts(db: Db): Promise<void> {
  // Jogging at MET 7.0 is stored as 490 kcal per hour. The MET value itself is not written, so the
  // met column takes its default.
  await db
    .insertInto('workouts')
    .values(
      WORKOUTS.map(([name, met]) => ({
        description: name,
        search_name: searchName(name),
        kcal_per_hour: Math.round(met * 70),
      })),
    )
    .execute();
}
