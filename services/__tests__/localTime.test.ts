import dayjs from 'dayjs';

import { localDayTimeText, localTimeText } from '../localTime';

// The texts were a date library's before; it still shows the alert days, so it is the reference.
describe('local time texts', () => {
  it.each([
    ['a winter evening', Date.UTC(2026, 11, 22, 18, 36)],
    ['the start of 1970', 0],
    ['before 1970', Date.UTC(1969, 6, 20, 20, 17)],
    ['the day the test zone skipped', Date.UTC(2011, 11, 30, 12, 5)],
    ['either side of a zone change', Date.UTC(2011, 11, 29, 9, 59, 59, 999)],
    ['the hour the end of summer time repeated', Date.UTC(2021, 3, 3, 14, 30)],
    ['a fraction of a minute', Date.UTC(2026, 0, 1, 0, 0, 59, 999)],
  ])('%s reads as the library wrote it', (_case, time) => {
    expect(localTimeText(time)).toBe(dayjs(time).format('HH:mm'));
    expect(localDayTimeText(time)).toBe(dayjs(time).format('D MMMM, HH:mm'));
  });

  it.each([NaN, Infinity, 8.64e15 + 1])('%s is no date', (time) => {
    expect(localTimeText(time)).toBeNull();
    expect(localDayTimeText(time)).toBeNull();
    expect(dayjs(time).isValid()).toBe(false);
  });
});
