/** One of the app's fixed legal texts: a title, opening paragraphs and numbered sections. */
export interface LegalText {
  title: string;
  intro: readonly string[];
  sections: readonly LegalSection[];
}

export interface LegalSection {
  heading: string;
  paragraphs: readonly string[];
}
