/** Who wrote a message. The member's value is exactly what the chat request carries as "role". */
export enum MessageRole {
  user = 'user',
  model = 'model',
}
