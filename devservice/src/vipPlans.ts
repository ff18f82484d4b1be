/*
 * Keeps the list of VIP plans as one JSON text in a row of the settings table, with a built-in
 * list for as long as that row is absent. parseVipPlans turns untyped input into the checked list
 * that writeVipPlans expects. Reads cast the parsed text without checking it again, so they rely
 * on what was written.
 */
import type { Db } from './db.ts';

/** One VIP plan as "/qvex/order/vipPrice" answers it, with the days it adds (kept by the service). */
export type VipPlan = {
  /**
   * The key of a plan, distinct within a list.
   */
  vipType: number;
  title: string;
  /** Yuan as text with at most two decimals ("19.9"); the app shows it as is. */
  vipPrice: string;
  introduce: string;
  recommend: boolean;
  days: number;
};

export const defaultVipPlans: readonly VipPlan[] = [
  { vipType: 1, title: '月卡', vipPrice: '19.9', introduce: '30天畅享全部答案', recommend: false, days: 30 },
  { vipType: 2, title: '季卡', vipPrice: '49.9', introduce: '90天畅享全部答案', recommend: true, days: 90 },
  { vipType: 3, title: '年卡', vipPrice: '168', introduce: '365天畅享全部答案', recommend: false, days: 365 },
];

const SETTING_KEY = 'vip_plans';
const PLAN_KEYS = ['vipType', 'title', 'vipPrice', 'introduce', 'recommend', 'days'];
export const MAX_PLANS = 10;

export function readVipPlans(db: Db): VipPlan[] {
  const row = db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?').get(SETTING_KEY);
  // Hands out copies, so a caller that changes a plan does not alter the shared defaults.
  if (!row) return defaultVipPlans.map((plan) => ({ ...plan }));
  return JSON.parse(row.value) as VipPlan[];
}

export function writeVipPlans(db: Db, plans: readonly VipPlan[]): VipPlan[] {
  // One upsert replaces the whole list, so a plan missing from the new list is gone.
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(SETTING_KEY, JSON.stringify(plans));
  return readVipPlans(db);
}

export function findVipPlan(db: Db, vipType: unknown): VipPlan | undefined {
  // Text of one to six digits is read as a number, enough for the largest vipType, 999999, so "2"
  // finds plan 2. Other values stay as they are, and strict equality finds no plan for text such
  // as "2.0".
  const wanted = typeof vipType === 'string' && /^\d{1,6}$/.test(vipType) ? Number(vipType) : vipType;
  return readVipPlans(db).find((plan) => plan.vipType === wanted);
}

/** Accepts `{ "plans": [...] }`: 1 to 10 plans with distinct `vipType`s, every field checked, nothing else. */
export function parseVipPlans(body: unknown): { ok: true; plans: VipPlan[] } | { ok: false; message: string } {
  const bad = (message: string) => ({ ok: false as const, message });
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return bad('body must be {"plans": [...]}');
  const keys = Object.keys(body);
  if (keys.length !== 1 || keys[0] !== 'plans') return bad('body must hold only "plans"');
  const list = (body as { plans: unknown }).plans;
  if (!Array.isArray(list) || list.length < 1 || list.length > MAX_PLANS) {
    return bad(`plans must be a list of 1 to ${MAX_PLANS} plans`);
  }
  const plans: VipPlan[] = [];
  for (const [i, entry] of list.entries()) {
    const at = `plans[${i}]`;
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return bad(`${at} must be an object`);
    const p = entry as Record<string, unknown>;
    const unknown = Object.keys(p).find((key) => !PLAN_KEYS.includes(key));
    if (unknown !== undefined)
      return bad(`${at}: unknown field "${unknown.slice(0, 40)}"; known: ${PLAN_KEYS.join(', ')}`);
    const { vipType, title, vipPrice, introduce = '', recommend = false, days } = p;
    if (!(Number.isInteger(vipType) && (vipType as number) >= 1 && (vipType as number) <= 999999)) {
      return bad(`${at}.vipType must be a whole number from 1 to 999999`);
    }
    // plans holds the entries accepted so far, so the later of two equal vipTypes is the one
    // reported.
    if (plans.some((plan) => plan.vipType === vipType)) return bad(`${at}.vipType is used twice`);
    if (typeof title !== 'string' || title.length < 1 || title.length > 16)
      return bad(`${at}.title must be 1 to 16 characters`);
    // The pattern refuses leading zeros and a third decimal, such as "019" or "1.999". "0.00" gets
    // through it, and the number test then refuses that.
    if (typeof vipPrice !== 'string' || !/^(0|[1-9]\d{0,5})(\.\d{1,2})?$/.test(vipPrice) || Number(vipPrice) <= 0) {
      return bad(`${at}.vipPrice must be yuan as text above 0 with at most two decimals, such as "19.9"`);
    }
    if (typeof introduce !== 'string' || introduce.length > 32)
      return bad(`${at}.introduce must be at most 32 characters`);
    if (typeof recommend !== 'boolean') return bad(`${at}.recommend must be true or false`);
    if (!(Number.isInteger(days) && (days as number) >= 1 && (days as number) <= 3660)) {
      return bad(`${at}.days must be a whole number from 1 to 3660`);
    }
    // Builds a new object with the defaults filled in, so introduce and recommend are stored even
    // when the input left them out.
    plans.push({ vipType: vipType as number, title, vipPrice, introduce, recommend, days: days as number });
  }
  return { ok: true, plans };
}

/** What the app is shown of a plan: everything but the days. */
export const publicPlan = ({ days: _days, ...shown }: VipPlan) => shown;
