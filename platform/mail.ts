import * as MailComposer from 'expo-mail-composer';

import type { ComposeMail } from './mail.types';

export type { MailDraft } from './mail.types';

/**
 * Hands the draft to the phone's mail composer with an HTML body. Settles when the composer is
 * closed; rejects when it cannot be opened.
 */
export const composeMail: ComposeMail = async (draft) => {
  await MailComposer.composeAsync({
    subject: draft.subject,
    recipients: draft.recipients,
    body: draft.body,
    isHtml: true,
  });
};
