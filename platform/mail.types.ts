export interface MailDraft {
  subject: string;
  recipients: string[];
  /** HTML text. */
  body: string;
}

/** Hands the draft to the user's mail program; rejects when it cannot be opened. */
export type ComposeMail = (draft: MailDraft) => Promise<void>;
