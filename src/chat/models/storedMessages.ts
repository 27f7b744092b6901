/*
 * Converts messages and their attachments between the conversation's classes and the flat records
 * the device keeps. The two directions mirror each other, so a field added to one must be added to
 * the other or it is lost on reload.
 */
import type { StoredAttachment, StoredMessage } from '../../core/platform/conversationStore';
import { AnswerMark } from './answerMark';
import { Attachment } from './attachment';
import { Message } from './message';
import { MessageRole } from './messageRole';

/** A message as the device keeps it. */
export function storedMessageOf(message: Message): StoredMessage {
  return {
    role: message.role,
    text: message.text,
    attachments: message.attachments.map(storedAttachmentOf),
    mark: message.mark,
  };
}

/** A kept message as the conversation holds it. */
export function messageFromStored(stored: StoredMessage): Message {
  // A role other than user is read as a model answer. The mark is cast without a check, so it has
  // to be a value of AnswerMark.
  return stored.role === MessageRole.user
    ? Message.user(stored.text, stored.attachments.map(attachmentFromStored))
    : Message.model(stored.text, stored.mark as AnswerMark);
}

export function storedAttachmentOf(attachment: Attachment): StoredAttachment {
  return {
    fileUri: attachment.file.uri,
    fileName: attachment.file.name,
    mimeType: attachment.mimeType,
    uri: attachment.uri,
  };
}

export function attachmentFromStored(stored: StoredAttachment): Attachment {
  return new Attachment(
    { uri: stored.fileUri, name: stored.fileName },
    stored.mimeType,
    stored.uri,
  );
}
