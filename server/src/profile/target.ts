/** The daily kcal target of the day view and the graphs: the goal when set, else the daily need. */
export function calorieTarget(goal: number | null, need: number | null): number {
  if (goal !== null && goal > 0) return goal;
  return need !== null && need > 0 ? need : 0;
}
