import { dayNumber } from '@/platform/localDb/types';

const two = (n: number) => String(n).padStart(2, '0');

/** The heading of a day's group: "今天", "昨天", else its date ("1月2日", with the year when not this year's). */
export function dayLabel(at: number, now: number): string {
  const days = dayNumber(now) - dayNumber(at);
  if (days === 0) return '今天';
  if (days === 1) return '昨天';
  const date = new Date(at);
  const md = `${date.getMonth() + 1}月${date.getDate()}日`;
  return date.getFullYear() === new Date(now).getFullYear() ? md : `${date.getFullYear()}年${md}`;
}

/** "14:05" */
export function timeOfDay(at: number): string {
  const date = new Date(at);
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}
