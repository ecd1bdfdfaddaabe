import { JsonFields, type JsonMap } from '../../../core/api/json_fields';

/** One message of a chat thread; its time only orders the thread and is not kept. */
export class ChatMessage {
  constructor(
    readonly senderId: string,
    readonly text: string,
  ) {
    Object.freeze(this);
  }

  /** From a `messages` document. */
  static fromFirestore(data: JsonMap | undefined): ChatMessage {
    return ChatMessage.fromJson(data ?? {});
  }

  /** From one message object of `listChatMessages`. */
  static fromJson(json: JsonMap): ChatMessage {
    const f = new JsonFields(json);
    return new ChatMessage(f.text('senderId'), f.text('text'));
  }
}
