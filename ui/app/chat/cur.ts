// The open chat page's record, null while none is open (only one at a time). Apart from
// the rest of the chat's state so that the first screen loads only this.
import type { Chat } from './state';

export let CH: Chat | null = null;

export function setCH(c: Chat | null): void {
  CH = c;
}
