/**
 * Every tab shows the same outbox: when one tab changes what waits (holds a send, sends, gets a
 * refusal, throws one away), the others read the store again, and show as sending what that tab is
 * sending now. Only the tab that changed something speaks, so reading again says nothing back.
 */
import { tabChannel, type TabChannel } from '@/platform/tab-channel';
import { accountOf } from './drafts';
import { onOutboxChange, onQueuedSent, refresh, waiting } from './outbox';
import { store } from './store';

export interface OutboxWord {
  account: string;
  /** the keys the speaking tab is sending */
  sending: string[];
}

const account = () => accountOf(store.getters.user);

export function startOutboxTabs(channel: TabChannel<OutboxWord> = tabChannel('quenro-outbox')): () => void {
  function tell() {
    const who = account();
    if (who) channel.post({ account: who, sending: waiting.value.filter((w) => w.state === 'sending').map((w) => w.key) });
  }

  // a burst of word is one reading at a time, and one more after it with the latest
  let next: OutboxWord | undefined;
  let reading = false;
  async function readAgain(word: OutboxWord) {
    next = word;
    if (reading) return;
    reading = true;
    try {
      while (next) {
        const sending = new Set(next.sending);
        next = undefined;
        await refresh();
        if (sending.size) waiting.value = waiting.value.map((w) => (w.state === 'waiting' && sending.has(w.key) ? { ...w, state: 'sending' } : w));
      }
    } finally {
      reading = false;
    }
  }

  const stops = [
    onOutboxChange(tell),
    onQueuedSent(tell),
    channel.listen((word) => {
      if (word.account === account()) void readAgain(word);
    }),
  ];
  return () => stops.forEach((stop) => stop());
}
