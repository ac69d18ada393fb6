/** The personal centre, the about and settings screen, the link code, and signing out. */

type NoFields = Record<string, never>;
type NoBody = Record<string, never>;

/** The contact texts of the about screen. */
export interface ContactInfo {
  /** The introduction shown on the contact variant. */
  about1: string;
}

/** One of the two accounts a link code joins, as the confirmation names it. */
export interface LinkedAccount {
  /** The public user ID. */
  userid: string;
  /** Words learnt, over all books. */
  words: number;
}

/** Which account a merge keeps: the asking learner's own, or the one whose code was entered. */
export type KeptAccount = 'mine' | 'theirs';

/** A link code refused: unknown, spent, expired, the learner's own, or too many wrong ones; `msg` says which. */
export interface LinkcodeRefusal {
  code: '-1';
  msg: string;
}

export interface CentreOperations {
  getCenterInfo: {
    /** "yes" from the contact variant of the about screen. */
    req: { about?: 'yes' | '' };
    res: {
      levelname: string;
      level: string;
      userid: string;
      username: string;
      /** The bound phone number; empty when none. */
      phone: string;
      /** 1 shows the phone binding entry. */
      bindphone: number;
      /** 1 shows the sound settings and the link code entries, and the user ID line of the contact variant. */
      linkme: number;
      ggInfo: ContactInfo;
      /** Non-empty shows the user ID line of the contact variant. */
      removeUrl: string;
      /** The closing line of the contact variant; empty for none. */
      banquan: string;
    };
  };
  /** A new link code of the learner: single use, valid for `seconds`; it replaces the learner's earlier one. */
  createLinkcode: { req: NoFields; res: { linkcode: string; seconds: number } };
  /** What entering a code of another client would do, without doing it. */
  checkLinkcode: {
    req: { linkcode: string };
    res: { code: '0'; msg: string; keep: KeptAccount; mine: LinkedAccount; theirs: LinkedAccount } | LinkcodeRefusal;
  };
  /**
   * Merges the two accounts into the one with more words learnt; both clients stay signed in to it. `keep` is what
   * the learner confirmed: when the figures have changed since, nothing is merged.
   */
  useLinkcode: {
    req: { linkcode: string; keep: KeptAccount };
    res: { code: '0'; msg: string; keep: KeptAccount; userid: string } | LinkcodeRefusal;
  };
  /** Ends the sign-in that the refresh token belongs to: its refresh and access tokens stop working. */
  logout: { req: { refreshToken: string }; res: NoBody };
}
