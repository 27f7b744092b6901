/*
 * Checks how messages and attachments are built, through their static factories and without a
 * screen or network. Identity matters as much as content here: a model message gets its own list,
 * while a user message keeps the very one it is given. A table of URIs then fixes how a file's
 * name is derived.
 */
import { Attachment } from './attachment';
import { localFileFromUri } from '../../core/models/localFile';
import { Message } from './message';
import { MessageRole } from './messageRole';

describe('Message', () => {
  it('builds a model message with an empty list of its own', () => {
    const first = Message.model('');
    const second = Message.model('');
    expect(first.role).toBe(MessageRole.model);
    expect(first.text).toBe('');
    expect(first.attachments).toEqual([]);
    // Compares identity, because two empty lists are equal by content; a shared list would pass
    // the check above.
    expect(first.attachments).not.toBe(second.attachments);
    expect(first.cutOff).toBe(false);
  });

  it('marks a model answer that was cut off, keeping its text', () => {
    const message = Message.cutOffModel('A long answer');
    expect(message.role).toBe(MessageRole.model);
    expect(message.text).toBe('A long answer');
    expect(message.cutOff).toBe(true);
  });

  it('keeps the very list a user message is given', () => {
    const attachments: Attachment[] = [];
    const message = Message.user('Hello', attachments);
    expect(message.role).toBe(MessageRole.user);
    expect(message.text).toBe('Hello');
    expect(message.attachments).toBe(attachments);
  });

  it('names its roles in lower case, as the chat request carries them', () => {
    expect([MessageRole.user, MessageRole.model]).toEqual(['user', 'model']);
  });
});

describe('Attachment', () => {
  it('starts a placeholder with empty type and reference', () => {
    const file = localFileFromUri('file:///data/user/0/app.brindle/cache/IMG_0001.jpg');
    const placeholder = Attachment.file(file);
    expect(placeholder.file).toBe(file);
    expect(placeholder.mimeType).toBe('');
    expect(placeholder.uri).toBe('');
  });

  // The expectations decode escapes in file: URIs (%20 to a space), leave a stray % alone, and
  // keep %25 as it stands in a plain path.
  it.each([
    ['file:///cache/photo.jpg', 'photo.jpg'],
    ['file:///cache/my%20%22best%22%20photo.jpg', 'my "best" photo.jpg'],
    ['file:///cache/100%.jpg', '100%.jpg'],
    ['/cache/dir.d/photo', 'photo'],
    ['/cache/50%25.png', '50%25.png'],
    ['photo.png', 'photo.png'],
  ])('names the file at %s after its last path segment', (uri, name) => {
    expect(localFileFromUri(uri)).toEqual({ uri, name });
  });
});
