/*
 * Runs each conversation through both rules, since they differ only for queued ones: those need
 * attention whatever their messages say, yet never count as awaiting a reply.
 */
import { conversationNeedsAttention, directConversationNeedsReply } from './conversation-rules';

const guest = { role: 'guest', text: 'hello' };
const staff = { role: 'staff', text: '您好' };
const assistant = { role: 'assistant', text: 'Hi' };
const system = { role: 'system', text: 'joined' };

describe('conversation rules', () => {
  // The messages are read from the end until a guest or staff entry decides. In the stray-entry
  // row null, 'x' and the system message are passed over and the guest message gives true. Running
  // out of entries gives false, as does a messages value that is not an array. The direct flag
  // must be the boolean true, so the text 'true' does not count.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    // name, conversation, needs reply, needs attention
    ['queued, not direct', { status: 'queued', messages: [] }, false, true],
    ['queued and direct', { status: 'queued', direct: true, messages: [staff] }, false, true],
    ['guest then assistant', { status: 'active', direct: true, messages: [guest, assistant] }, true, true],
    ['guest then system and a stray entry', { status: 'active', direct: true, messages: [staff, guest, system, 'x', null] }, true, true],
    ['guest then staff', { status: 'active', direct: true, messages: [guest, staff] }, false, false],
    ['staff then guest', { status: 'active', direct: true, messages: [staff, guest] }, true, true],
    ['only assistant messages', { status: 'active', direct: true, messages: [assistant, system] }, false, false],
    ['no messages', { status: 'active', direct: true }, false, false],
    ['messages not a list', { status: 'active', direct: true, messages: { 0: guest } }, false, false],
    ['ended direct', { status: 'ended', direct: true, messages: [guest] }, false, false],
    ['active but not direct', { status: 'active', messages: [guest] }, false, false],
    ['direct given as text', { status: 'active', direct: 'true', messages: [guest] }, false, false],
  ])('%s', (_name, conversation, needsReply, needsAttention) => {
    expect(directConversationNeedsReply(conversation)).toBe(needsReply);
    expect(conversationNeedsAttention(conversation)).toBe(needsAttention);
  });
});
