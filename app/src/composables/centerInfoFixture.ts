import type { BodyOf } from '@modeng/protocol';

/** A `getCenterInfo` reply for screen tests: a learner with a bound number and every switch on. */
export const CENTER_INFO: BodyOf<'getCenterInfo'> = {
  levelname: '人教版三年级上册',
  level: '201',
  userid: '12345678',
  username: 'APP用户',
  phone: '13800001111',
  bindphone: 1,
  linkme: 1,
  ggInfo: { about1: '欢迎使用墨灯背单词' },
  removeUrl: '注销账号请联系客服',
  banquan: '© 墨灯',
};
