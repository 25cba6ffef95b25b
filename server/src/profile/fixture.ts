// The profile save of the tests and benchmarks. Not used by the server itself.
import type { ProfileSaveBody } from '../../../contract/profile';
import { today } from '../text/days';

/** A 'YYYY-MM-DD' day as the phone writes it in a body: "2015-3-5 ". */
export const jsonDayOf = (day: string): string => {
  const [y, m, d] = day.split('-').map(Number);
  return `${y}-${m}-${d} `;
};

/** The record the screen sends for a new user who typed nothing: every number field "0". */
export const profileBody = (fields: Partial<ProfileSaveBody> = {}): ProfileSaveBody => ({
  HeightCm: '0',
  KCalADayGoal: '0',
  KCalADayNormalUsage: '0',
  WeightGoal: '0',
  WaistGoal: '0',
  Gender: '0',
  ActivityLevel: '1',
  Age: '0',
  NewWaist: '0',
  NewWeight: '0',
  NewUserLogDay: jsonDayOf(today()),
  Email: '',
  InfoForPTFullName: '',
  InfoForPTEmailAddress: '',
  InfoForPTPhone: '',
  ...fields,
});
