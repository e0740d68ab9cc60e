import * as MailComposer from 'expo-mail-composer';

export interface MailDraft {
  subject: string;
  recipients: string[];
  /** HTML text. */
  body: string;
}

/**
 * Hands the draft to the phone's mail composer with an HTML body. Settles when the composer is
 * closed; rejects when it cannot be opened.
 */
export async function composeMail(draft: MailDraft): Promise<void> {
  await MailComposer.composeAsync({
    subject: draft.subject,
    recipients: draft.recipients,
    body: draft.body,
    isHtml: true,
  });
}
