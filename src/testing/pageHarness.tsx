import { act, render, screen } from '@testing-library/react-native';
import App from '@/app/App';
import { EngineContent } from '@/components/QuestionContentView/engineContent';
import { appSettings } from '@/config/appSettings';
import { navigationRef } from '@/config/routes';
import * as toastModule from '@/services/notify';
import { requests } from '@/services/request';
import type { UserRecord } from '@/services/apiTypes';
import { navigateTo } from '@/services/navigation';
import { USER_INFO_KEY } from '@/services/storage';
import { userService } from '@/services/userService';

/** An answer of the service: a body, or an error for a request that got no response. */
export type Answer = unknown | Error;
type Handler = (params: Record<string, unknown> | null | undefined) => Answer;

const reply = (answer: Answer) =>
  answer instanceof Error ? Promise.reject(answer) : Promise.resolve({ statusCode: 200, header: {}, data: answer });

/**
 * Routes every request of the API client by its path to `handlers`; `calls` lists each path as sent. The user
 * refresh answers the stored user unless a handler says otherwise, and the configuration offers purchases.
 */
export function fakeService(handlers: Record<string, Handler> = {}) {
  const calls: { path: string; params: unknown }[] = [];
  const all: Record<string, Handler> = {
    '/qvex/sys/config': () => ({ state: 'ok', data: { pay: true, audit: false } }),
    '/qvex/user/app/login': () => ({ state: 'ok', data: currentUser }),
    ...handlers,
  };
  const route = (url: string, params?: Record<string, unknown> | null) => {
    const path = url.slice(appSettings.apiService.length).split('?')[0]!;
    calls.push({ path, params });
    const handler = all[path];
    return reply(handler ? handler(params) : { state: 'error', message: 'not found' }) as never;
  };
  for (const op of ['getJSON', 'postJSON_rJson', 'getJSON_unAuth', 'postJSON_rJson_unAuth'] as const) {
    jest.spyOn(requests, op).mockImplementation(route);
  }
  return { calls, count: (path: string) => calls.filter((c) => c.path === path).length };
}

let currentUser: UserRecord | null = null;

/** Stores a login (or none) as a previous launch left it; the refresh answers the same record. */
export async function storeUser(user: UserRecord | null) {
  currentUser = user;
  await userService.set(USER_INFO_KEY, user);
  await userService.setAuthorization(user?.token ?? null);
}

/** Every toast title shown from now on. */
export function recordToasts() {
  const shown: { title: string; icon?: string }[] = [];
  jest.spyOn(toastModule, 'showToast').mockImplementation((o) => void shown.push({ title: o.title, icon: o.icon }));
  return shown;
}

// After each change of tab, and once when it mounts, the tab view runs its transition, which the native animation
// module's stand-in ends 16 ms later, and then marks it over by a timer of its own, 32 ms after that.
const TAB_VIEW_STEPS_MS = [16, 32];

/**
 * Waits, inside act, for the tab view to come to rest, so that its timers' updates land in act and not after the test
 * has moved on (React's warning "not wrapped in act"). Each wait is set once the step before it is due and lasts
 * longer than the next step, so it falls due after that step however late the timers run.
 */
export async function tabViewAtRest() {
  for (const ms of TAB_VIEW_STEPS_MS) await act(() => new Promise<void>((done) => setTimeout(done, ms + 10)));
}

/** Renders the whole app and waits for its home page and for the tab view to be at rest. */
export async function renderApp() {
  render(<App />);
  // The first render loads the whole app; on a cold cache that takes a few seconds.
  await screen.findByTestId('index.page', {}, { timeout: 15_000 });
  // The overlay hosts (toast, loading, dialogs) come after the first paint.
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
  await tabViewAtRest();
}

/** Starts the app past consent and opens `url` (after `from`, when given). */
export async function openApp(url: string, from?: string) {
  await userService.set(appSettings.pukey, Date.now());
  // The render engine's code has arrived, as it has once a student has been in the app a moment (its arrival is
  // engineContent.test.tsx's): a page drawn from markup outside the dialect does not wait for it.
  await EngineContent.preload();
  await renderApp();
  if (from) await act(async () => navigateTo({ url: from }));
  await act(async () => navigateTo({ url }));
  await settle();
}

/** Lets pending requests, storage and renders finish, and the tab view come to rest. */
export async function settle() {
  for (let i = 0; i < 5; i++) await act(async () => {});
  await tabViewAtRest();
}

export const currentRoute = () => navigationRef.getCurrentRoute()?.name;
