import type { BodyOf } from '@modeng/protocol';
import { routes } from '@/pages';
import { probeScreen } from '@/testing/probeScreens';
import { screenTest, type DeepPartial, type ScreenTest } from '@/testing';
import home from './index.vue';

/** The home screen's replies of a learner in the middle of a book, with readings and tasks on. */
export const SHOW: DeepPartial<BodyOf<'getIndexInfoJustIndexShow'>> = {
  today: { studyNum: 20, studyedNum: 5, reviewNum: 12 },
  studyBook: { level: '201', name: '人教版七年级上册', num: 600, studyNum: 150 },
  gg: '',
  ggs: [],
  rw: 1,
  dwStatus: 1,
  linkme: 0,
};

export const LOAD: DeepPartial<BodyOf<'getIndexInfoJustIndexLoad'>> = {
  commends: [{ id: 3, image_url: '/fileupload/covers/3.svg', chinese_name: '小红母鸡' }],
  copyright: '© 墨灯',
  fromuserId: 'u7',
};

/** Every screen but home is a blank probe, so a test sees where a tap leads without that screen's requests. */
export const probes = Object.fromEntries(
  routes
    .filter((route) => route.path !== 'pages/index/index')
    .map((route) => [route.path, probeScreen(route.path, [])]),
);

/** The app with the real home screen over a service scripted with SHOW and LOAD (override per test). */
export function homeApp(storage: Record<string, unknown> = {}): ScreenTest {
  const t = screenTest({
    storage: { token: 'abc', kick: 'YES', ...storage },
    screens: { ...probes, 'pages/index/index': home },
  });
  t.service.reply('getIndexInfoJustIndexShow', SHOW);
  t.service.reply('getIndexInfoJustIndexLoad', LOAD);
  t.service.reply('getStudyAllLogs', { size1: 0, size2: 0, size3: 0 });
  t.service.reply('saveVisitLog', {});
  t.service.reply('giveUserScore', {});
  return t;
}

/** The shown home screen's element matching `selector`, if any. */
export function homeElement(selector: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-route="pages/index/index"] ${selector}`);
}
