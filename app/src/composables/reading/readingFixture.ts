/*
 * Supplies replies and a prepared app for tests of the reading screens. The records refer to one
 * another by id: reading 1 appears in the index, owns the passages 101 to 103, and is named by
 * each study log entry, while the paragraphs belong to passage 102, whose neighbours are 101 and
 * 103. Changing an id in one constant therefore means changing it in the others. `readingApp`
 * registers answers for the calls that save or report something; a test adds the content replies
 * it needs and opens a screen itself.
 */
import type { BodyOf, StudyLogEntry } from '@modeng/protocol';
import { screenTest, type DeepPartial, type ScreenTest } from '@/testing';

/** Replies of the reading screens for a learner with readings on, as the service would give them. */

export const INDEX: DeepPartial<BodyOf<'getReadIndex'>> = {
  goods: [{ id: 1, image_url: '/fileupload/images/covers/1.svg', chinese_name: '小红母鸡' }],
  readTypes: [
    {
      type: '1',
      name: '小学初中',
      showReadings: [
        { id: 1, image_url: '/fileupload/images/covers/1.svg', chinese_name: '小红母鸡' },
        { id: 2, image_url: 'https://cdn.example.com/2.svg', chinese_name: '城里老鼠和乡下老鼠' },
      ],
    },
    {
      type: '4',
      name: '双语阅读',
      showReadings: [{ id: 6, image_url: '/fileupload/images/covers/6.svg', chinese_name: '石匠的愿望' }],
    },
  ],
  dwStatus: 1,
};

/**
 * Shared by reference with `PASSAGES`, so a test that needs a different reading should spread it
 * into a new object instead of changing it.
 */
export const READING = {
  id: 1,
  image_url: '/fileupload/images/covers/1.svg',
  english_name: 'The Little Red Hen',
  chinese_name: '小红母鸡',
  author_name: 'English folk tale',
  content_desc: '农场里住着一只勤劳的小红母鸡。',
  auth_desc: '改编自英国民间故事。',
  reading_type: '1',
};

/**
 * The first passage has spaces around its English title and a Chinese title of spaces alone;
 * `passageTitlesOf` keeps both as sent, so they reach the screen untrimmed.
 */
export const PASSAGES: DeepPartial<BodyOf<'getPassages'>> = {
  readingPassages: {
    reading: READING,
    passages: [
      { id: 101, english_title: ' Chapter 1 The Grains ', chinese_title: '  ' },
      { id: 102, english_title: 'Chapter 2 The Harvest', chinese_title: '第二章 收割' },
      { id: 103, english_title: 'Chapter 3 The Bread', chinese_title: '第三章 面包' },
    ],
  },
};

/**
 * The passage number serves as the record's own id and, written as text, as `second_id`: passage
 * 102 gives id 102 and `second_id` '102'.
 */
export const logEntry = (passage: number, name: string): StudyLogEntry => ({
  id: passage,
  create_datetime: '2025-03-05 10:00',
  first_id: '1',
  first_name: '小红母鸡',
  second_id: String(passage),
  second_name: name,
});

/**
 * A passage with audio: the second and third paragraphs share the moment 9 to 9.5 s; the fourth starts and ends at
 * the same time.
 */
export const ARTICLES: DeepPartial<BodyOf<'getArticles'>> = {
  passageArticles: {
    passage: {
      id: 102,
      reading_id: 1,
      english_title: 'Chapter 2 The Harvest',
      music_status: 1,
      music_path: '/fileupload/musics/passages/102.mp3',
    },
    articles: [
      {
        id: 1,
        sort: 1,
        english_content: 'The wheat grew tall.',
        chinese_content: '麦子长高了。',
        music_start_time: 0,
        music_start_end: 4,
      },
      {
        id: 2,
        sort: 2,
        english_content: 'Who will help me cut it?\nShe asked.',
        chinese_content: '谁来帮我割麦子？',
        music_start_time: 4.5,
        music_start_end: 9.5,
      },
      {
        id: 3,
        sort: 3,
        english_content: 'Not I, said the duck.',
        chinese_content: '我不干，鸭子说。',
        music_start_time: 9,
        music_start_end: 14,
      },
      {
        id: 4,
        sort: 4,
        english_content: 'The end.',
        chinese_content: '完。',
        music_start_time: 14,
        music_start_end: 14,
      },
    ],
    preId: '101',
    nextId: '103',
  },
  chinese_name: '小红母鸡',
  dwmusic: 1,
  readSort: 0,
};

/** The app started by a signed-in learner with tap feedback on; the logs and reports are answered. */
export function readingApp(storage: Record<string, unknown> = {}): ScreenTest {
  // The caller's entries are spread last, so a test can replace `token` or `kick` as well as add
  // keys.
  const t = screenTest({ storage: { token: 'abc', kick: 'YES', ...storage } });
  t.service.reply('saveVisitLog', {});
  t.service.reply('saveStudyLog', {});
  t.service.reply('giveUserScore', {});
  t.service.reply('saveReadPosition', {});
  return t;
}
