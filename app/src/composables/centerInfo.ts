import type { BodyOf, NewUser } from '@modeng/protocol';
import { fieldsOf, numberOr, textOr } from './replyFields';

/** What the personal centre and the about screen read from a `getCenterInfo` reply. */
export interface CenterInfo {
  newUser: Pick<NewUser, 'levelname' | 'level' | 'userid' | 'username'>;
  /** The bound number; empty when none. */
  phone: string;
  bindphone: number;
  linkme: number;
  about1: string;
  removeUrl: string;
  banquan: string;
}

/** The reply's fields, each with a harmless value when the service left it out or sent something else. */
export function centerInfoOf(body: Partial<BodyOf<'getCenterInfo'>> | null | undefined): CenterInfo {
  const info = fieldsOf(body);
  return {
    newUser: {
      levelname: textOr(info.levelname, ''),
      level: textOr(info.level, ''),
      userid: textOr(info.userid, ''),
      username: textOr(info.username, ''),
    },
    phone: textOr(info.phone, ''),
    bindphone: numberOr(info.bindphone, 0),
    linkme: numberOr(info.linkme, 0),
    about1: textOr(fieldsOf(info.ggInfo).about1, ''),
    removeUrl: textOr(info.removeUrl, ''),
    banquan: textOr(info.banquan, ''),
  };
}
